// The table card's element: the frame with the common gestures, then the grid.
import type { Card, TableCard } from '../editor-core';
import { cardFrame } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { DEFAULT_TABLE_WIDTH } from './table-edit';
import { fillTableCard } from './table-card';

export function renderTableKind(card: Card): HTMLElement {
  const el = cardFrame(card, 'note-table-card', DEFAULT_TABLE_WIDTH);
  fillTableCard(card as TableCard, el);
  wireCardGestures(el, card);
  return el;
}
