// The line card in its least form: its box, until lines are drawn and edited by
// their own kind; attached ends are not re-aimed yet.
import { type Card } from '../editor-core';
import { renderStandInCard } from './stand-in-card';

const LINE_WIDTH = 160;

export function renderLineCard(card: Card): HTMLElement {
  return renderStandInCard(card, 'note-line-card', LINE_WIDTH);
}

// Re-aims the ends of lines attached to cards at their cards' present boxes.
export function refreshAttachedLines(): void {}
