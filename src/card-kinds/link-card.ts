// The link card: one web address shown as its page's preview (picture, title,
// description) or, until there is one, as an address field. The host fetches
// previews; the card asks once by itself and again when the address is edited.
import {
  bridge, currentData, debounceSave, el, historySnapshot, landCardStep, later, nowMs, showToast, state, trackDocStep, type Card, type LinkCard,
  type LinkPreview,
} from '../editor-core';
import { cardFrame, cardIdOf, cardOf, plainTextField } from './card-frame';
import { wireCardGestures } from './card-gestures';
import { renderCard } from './card-render';
import { isImageDataUrl } from './image-edit';
import { canAutoPreview, isWebAddress, linkPreviewFor, linkSiteName, normalizeUrl, previewRequestOnLeave } from './link-url';

const LINK_WIDTH = 280;
const FOCUS_DELAY_MS = 30;
// A card this young takes the caret into its empty address by itself.
const NEW_CARD_MS = 3000;

// Requests in flight, by document and card: the newest request of each card.
// Kept beside the record, so a saved or restored card is never shown loading.
const requests = new Map<string, number>();
let lastRequest = 0;
const requestKey = (docId: string, cardId: string) => `${docId}\n${cardId}`;

function isLoading(card: Card): boolean {
  return requests.has(requestKey(String(currentData?.id ?? ''), card.id));
}

function previewOf(card: LinkCard): LinkPreview | null {
  const p = card.preview;
  return typeof p === 'object' && p !== null ? p : null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// Asks the host for the card's preview; the answer lands later on the board the
// request started on, also when another one is open by then.
export function fetchLinkPreview(card: Card, userInitiated = false): void {
  const address = normalizeUrl(card.title);
  const api = bridge();
  const docId = currentData?.id;
  if (!isWebAddress(address) || typeof api?.linkPreview !== 'function' || typeof docId !== 'string') return;
  card.title = address;
  const key = requestKey(docId, card.id);
  const request = ++lastRequest;
  requests.set(key, request);
  renderCard(card);
  const contentAtStart = text(card.content);
  const step = (async () => {
    let answer: unknown = null;
    try {
      answer = await api.linkPreview(address, { userInitiated });
    } catch (err) {
      console.error('the link preview request failed', err);
    }
    // A newer request of the same card brings the answer that counts.
    if (requests.get(key) !== request) return;
    requests.delete(key);
    const open = currentData?.id === docId ? cardOf(card.id) : undefined;
    const preview = linkPreviewFor(answer, address);
    if (!preview) {
      // Refused: nothing is stored, so Enter on the address can still ask as the person.
      if (open) { renderCard(open); debounceSave(); }
      return;
    }
    const fields: Partial<LinkCard> = { preview };
    const content = open ? text(open.content) : contentAtStart;
    if (!preview.failed && !content && preview.description) fields.content = preview.description;
    // Its own undo step; a step back to the card without it must not ask by itself again.
    const landed = await landCardStep(docId, card.id, fields as Partial<Card>, { _autoTried: true } as Partial<Card>);
    if (!landed) showToast('The link preview came too late: its card is gone');
  })();
  void trackDocStep(step);
}

function linkPicture(card: LinkCard, preview: LinkPreview): HTMLElement | null {
  // Only the picture the host made: a remote address is never loaded.
  if (card.showImage === false || !isImageDataUrl(preview.image)) return null;
  const wrap = el('div', 'note-link-image');
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.src = preview.image;
  wrap.append(img);
  return wrap;
}

function previewView(card: LinkCard, preview: LinkPreview): HTMLElement[] {
  const parts: HTMLElement[] = [];
  const picture = linkPicture(card, preview);
  if (picture) parts.push(picture);
  const body = el('div', 'note-link-body');
  const title = el('div', 'note-link-title', text(preview.title) || linkSiteName(card.title));
  title.title = 'Double-click to open';
  body.append(title);
  if (card.showDescription !== false) body.append(plainTextField('note-link-desc', card.content, 'Description...'));
  const site = el('div', 'note-link-site');
  site.append(el('span', 'note-link-dot'), plainTextField('note-link-url', card.title, ''));
  body.append(site);
  parts.push(body);
  return parts;
}

function editorView(card: LinkCard, loading: boolean): HTMLElement[] {
  const shown = card.title === 'https://' ? '' : card.title;
  const parts = [plainTextField('note-link-url note-link-url--edit', shown, 'Paste a link and press Enter')];
  if (loading) parts.push(el('div', 'note-link-loading', 'Loading preview…'));
  return parts;
}

// The address field's editing: what it held when it took the focus, and whether Enter confirmed it.
const editing = new WeakMap<HTMLElement, { textAtFocus: string; confirmed: boolean }>();

function wireAddress(field: HTMLElement): void {
  field.addEventListener('focus', () => editing.set(field, { textAtFocus: field.textContent ?? '', confirmed: false }));
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    e.stopPropagation();
    const edit = editing.get(field);
    if (edit) edit.confirmed = true;
    field.blur();
  });
  field.addEventListener('input', () => {
    const card = cardOf(cardIdOf(field));
    if (!card) return;
    card.title = (field.textContent ?? '').trim();
    debounceSave();
  });
  field.addEventListener('blur', () => {
    const edit = editing.get(field);
    editing.delete(field);
    // A field taken off the page with its card ends no edit.
    const card = cardOf(cardIdOf(field));
    if (!edit || !field.isConnected || card?.type !== 'link') return;
    const fieldText = field.textContent ?? '';
    const ask = previewRequestOnLeave({
      text: fieldText, textAtFocus: edit.textAtFocus, confirmed: edit.confirmed, previewedUrl: card._previewedUrl, hasPreview: previewOf(card) !== null,
    });
    if (!ask.fetch) return;
    card._previewedUrl = fieldText;
    fetchLinkPreview(card, ask.userInitiated);
    // The request draws the card anew, taking the field off the page before the
    // page-wide rule sees it leave: the typed address is its step, before the preview's.
    historySnapshot();
  });
}

function wireLinkCard(root: HTMLElement, id: string): void {
  for (const field of root.querySelectorAll<HTMLElement>('.note-link-url')) wireAddress(field);
  root.querySelector<HTMLElement>('.note-link-desc')?.addEventListener('input', (e) => {
    const card = cardOf(id);
    if (!card) return;
    card.content = (e.currentTarget as HTMLElement).textContent ?? '';
    debounceSave();
  });
  root.addEventListener('dblclick', (e) => {
    if ((e.target as HTMLElement).closest('[contenteditable]')) return;
    const address = normalizeUrl(cardOf(id)?.title);
    if (address && isWebAddress(address)) void bridge()?.shell.openExternal(address);
  });
}

const createdAt = (card: Card) => {
  const t = Date.parse(text(card.createdAt));
  return Number.isFinite(t) ? t : -Infinity;
};

export function renderLinkCard(card: Card): HTMLElement {
  const link = card as LinkCard;
  const loading = isLoading(card);
  const preview = previewOf(link);
  const root = cardFrame(card, 'note-link', LINK_WIDTH);
  if (preview && !loading) {
    root.classList.add('has-preview');
    root.append(...previewView(link, preview));
  } else {
    root.append(...editorView(link, loading));
  }
  wireCardGestures(root, card);
  // A link card keeps the width it was given.
  root.querySelector(':scope > .card-resize')?.remove();
  wireLinkCard(root, card.id);
  if (!preview && !loading && !link._autoTried && canAutoPreview(normalizeUrl(link.title))) {
    link._autoTried = true;
    // Once this drawing is done, as the request draws the card again; unless a
    // request was made meanwhile (a pasted address asks as the person).
    void Promise.resolve().then(() => {
      if (cardOf(card.id) === card && !previewOf(link) && !isLoading(card)) fetchLinkPreview(card, false);
    });
  }
  const field = root.querySelector<HTMLElement>('.note-link-url--edit');
  if (!preview && !loading && field && !field.textContent) {
    later(() => {
      if (!field.isConnected || document.activeElement === field) return;
      if (nowMs() - createdAt(card) < NEW_CARD_MS || state.selectedCardId === card.id) field.focus();
    }, FOCUS_DELAY_MS);
  }
  return root;
}
