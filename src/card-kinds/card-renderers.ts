// Which drawing each card kind takes: one line per kind. A kind's drawing makes
// its element (`data-id`, placed at the card's x and y with its width, its
// events and its hover toolbar) and answers it without putting it on the page;
// its handlers find the card by id when they run (`cardOf`).
import type { Card } from '../editor-core';
import { renderBoardCard } from './board-card';
import { renderColumnCard } from './column-card';
import { renderColorCard } from './color-card';
import { renderCommentCard } from './comment-card';
import { renderDocumentCard } from './document-card';
import { renderDrawingCard } from './drawing-card';
import { renderEmbedCard } from './embed-card';
import { renderImageCard } from './image-card';
import { renderLineCard } from './line-card';
import { renderNoteCard } from './note-card';
import { renderSketchCard } from './sketch-card';
import { renderTableKind } from './table-kind';
import { renderUploadCard } from './upload-card';

export type CardRenderer = (card: Card) => HTMLElement | null;

// `cls`: the class of the kind's element, which a card far from the view keeps
// while it is drawn only as a box.
interface KindDrawing { render: CardRenderer; cls: string }

const CARD_RENDERERS: Readonly<Record<string, KindDrawing>> = {
  image: { render: renderImageCard, cls: 'note-image-card' },
  column: { render: renderColumnCard, cls: 'note-column' },
  table: { render: renderTableKind, cls: 'note-table-card' },
  sketch: { render: renderSketchCard, cls: 'note-sketch-card' },
  drawing: { render: renderDrawingCard, cls: 'note-drawing-card' },
  color: { render: renderColorCard, cls: 'note-color-card' },
  document: { render: renderDocumentCard, cls: 'note-document-card' },
  audio: { render: renderEmbedCard, cls: 'note-embed-card' },
  video: { render: renderEmbedCard, cls: 'note-embed-card' },
  map: { render: renderEmbedCard, cls: 'note-embed-card' },
  'line-card': { render: renderLineCard, cls: 'note-line-card' },
  board: { render: renderBoardCard, cls: 'note-board-card' },
  comment: { render: renderCommentCard, cls: 'note-comment-card' },
  upload: { render: renderUploadCard, cls: 'note-upload-card' },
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
