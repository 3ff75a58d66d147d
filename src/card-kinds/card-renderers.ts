// Which drawing each card kind takes: one line per kind. A kind's drawing makes
// its element (`data-id`, placed at the card's x and y with its width, its
// events and its hover toolbar) and answers it without putting it on the page;
// its handlers find the card by id when they run (`cardOf`). Kinds without a
// drawing of their own yet take the stand-in.
import type { Card } from '../editor-core';
import { renderBoardCard } from './board-card';
import { renderColumnCard } from './column-card';
import { renderCommentCard } from './comment-card';
import { renderDocumentCard } from './document-card';
import { renderDrawingCard } from './drawing-card';
import { renderLineCard } from './line-card';
import { renderNoteCard } from './note-card';
import { renderSketchCard } from './sketch-card';
import { renderStandInCard } from './stand-in-card';
import { renderTableKind } from './table-kind';

export type CardRenderer = (card: Card) => HTMLElement | null;

// `cls`: the class of the kind's element, which a card far from the view keeps
// while it is drawn only as a box.
interface KindDrawing { render: CardRenderer; cls: string }

const standIn = (cls: string, width: number): KindDrawing => ({ render: (card) => renderStandInCard(card, cls, width), cls });

const CARD_RENDERERS: Readonly<Record<string, KindDrawing>> = {
  image: standIn('note-image-card', 260),
  column: { render: renderColumnCard, cls: 'note-column' },
  table: { render: renderTableKind, cls: 'note-table-card' },
  sketch: { render: renderSketchCard, cls: 'note-sketch-card' },
  drawing: { render: renderDrawingCard, cls: 'note-drawing-card' },
  color: standIn('note-color-card', 180),
  document: { render: renderDocumentCard, cls: 'note-document-card' },
  audio: standIn('note-embed-card', 300),
  video: standIn('note-embed-card', 320),
  map: standIn('note-embed-card', 320),
  'line-card': { render: renderLineCard, cls: 'note-line-card' },
  board: { render: renderBoardCard, cls: 'note-board-card' },
  comment: { render: renderCommentCard, cls: 'note-comment-card' },
  upload: standIn('note-upload-card', 260),
};

// Note, checklist and every kind not listed; heading and link hand on to their own.
const NOTE_CLASSES: Readonly<Record<string, string>> = { heading: 'note-heading', link: 'note-link' };

const kindOf = (type: unknown): KindDrawing | undefined =>
  (typeof type === 'string' && Object.hasOwn(CARD_RENDERERS, type) ? CARD_RENDERERS[type] : undefined);

export function rendererFor(type: unknown): CardRenderer {
  return kindOf(type)?.render ?? renderNoteCard;
}

export function boxClassFor(card: Card): string {
  if (card.type === 'comment' && typeof card.attachedTo === 'string' && !card._open) return 'note-comment-pin';
  const kind = kindOf(card.type);
  if (kind) return kind.cls;
  return typeof card.type === 'string' && Object.hasOwn(NOTE_CLASSES, card.type) ? NOTE_CLASSES[card.type]! : 'note-card';
}
