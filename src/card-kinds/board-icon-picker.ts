// The icon picker of sub-board cards: the tile's colour, its symbol, or a
// square picture in their place. It stays open while the person tries things,
// and closes on Escape or a press outside.
import {
  closeOnOutsidePress, currentData, debounceSave, escapeHtml, historySnapshot, landCardFields, showToast, type BoardCard,
} from '../editor-core';
import { pickFiles } from '../canvas-tools';
import { BOARD_COLORS, BOARD_ICONS, boardColorOf, boardIconName, boardSymbolSvg, hasIconImage, squareCut } from './board-icons';
import { cardOf } from './card-frame';
import { drawnElementOf, renderCard } from './card-render';

/**
 * Builds one floating panel beside a board card, whose buttons write into the card's record.
 * Opening closes an earlier panel, fills and places a new one, and keeps the function that ends
 * its outside-press watch in module state until closing takes it back. The handlers hold the
 * card's id, not its record, and look the record up again when they run. A change to a card on the
 * open board is then redrawn, recorded, queued for saving and shown in the refilled panel.
 */
const PICKER_ID = 'board-icon-picker';
const PICTURE_SIDE = 360;
const GAP = 12;
const EDGE = 8;

let release: (() => void) | null = null;

export function closeBoardIconPicker(): void {
  document.getElementById(PICKER_ID)?.remove();
  // Emptied before the stored function runs, so a second close, even one made from inside it,
  // finds nothing left to release.
  const stop = release;
  release = null;
  stop?.();
}

const boardOf = (id: string): BoardCard | undefined => {
  const c = cardOf(id);
  return c?.type === 'board' ? c : undefined;
};

// A picture file cut to its centred square, at most `size` on a side and never
// enlarged; PNG for pictures that may be transparent, else JPEG.
export async function squareThumbDataUrl(file: File, size: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const cut = squareCut(bitmap.width, bitmap.height, size);
    const out = document.createElement('canvas');
    // Never below 1, because a canvas without width or height gives no image data.
    out.width = out.height = Math.max(1, Math.round(cut.out));
    const ctx = out.getContext('2d');
    if (!ctx) throw new Error('no drawing context for the picture');
    ctx.drawImage(bitmap, cut.sx, cut.sy, cut.side, cut.side, 0, 0, out.width, out.height);
    // JPEG holds no transparency, so types that may have it go to PNG. A file with an empty type
    // becomes a JPEG.
    return /png|gif|svg/.test(file.type) ? out.toDataURL('image/png') : out.toDataURL('image/jpeg', 0.9);
  } finally {
    // Frees the decoded pixels at once, also when the drawing fails.
    bitmap.close();
  }
}

/**
 * The caller must have written its change to the card before this, since the drawing, the history
 * step and the refilled panel all read the record.
 */
function changed(card: BoardCard, picker: HTMLElement): void {
  renderCard(card);
  historySnapshot();
  debounceSave();
  fill(picker, card.id);
}

function choosePicture(id: string, picker: HTMLElement): void {
  // Remembered before the file dialog opens, because another board may be open by the time the
  // picture is ready.
  const docId = currentData?.id;
  void pickFiles('image/*').then(async ([file]) => {
    if (!file || !docId) return;
    let picture: string;
    try {
      picture = await squareThumbDataUrl(file, PICTURE_SIDE);
    } catch {
      showToast("Couldn't use that picture");
      return;
    }
    // On the same board with the card still there, the picture goes straight into the record.
    // Otherwise landCardFields gets the document id and the field, and a false answer brings the
    // message.
    const card = currentData?.id === docId ? boardOf(id) : undefined;
    if (card) {
      card.iconImage = picture;
      changed(card, picker);
    } else if (!(await landCardFields(docId, id, { iconImage: picture }))) {
      showToast('The picture was not used: its board card is gone');
    }
  });
}

function button(cls: string, title: string, on: boolean, inner: string, run: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `${cls}${on ? ' on' : ''}`;
  b.title = title;
  b.setAttribute('aria-label', title);
  // Parsed as markup, so a caller passing plain text must escape it first.
  b.innerHTML = inner;
  b.addEventListener('click', run);
  return b;
}

function heading(text: string): HTMLElement {
  const h = document.createElement('div');
  h.className = 'bip-heading';
  h.textContent = text;
  return h;
}

function fill(picker: HTMLElement, id: string): void {
  const card = boardOf(id);
  if (!card) { closeBoardIconPicker(); return; }
  // A picture stands in place of colour and symbol, so while there is one no swatch or icon is
  // marked as chosen.
  const picture = hasIconImage(card);
  const color = boardColorOf(card).toLowerCase();
  const icon = boardIconName(card);
  // Makes a click handler around one change. It also deletes the picture, as otherwise the new
  // colour or symbol would stay hidden behind it.
  const set = (change: (c: BoardCard) => void) => () => {
    const c = boardOf(id);
    if (!c) return;
    change(c);
    delete c.iconImage;
    changed(c, picker);
  };
  const colors = document.createElement('div');
  colors.className = 'bip-colors';
  for (const c of BOARD_COLORS) {
    const b = button('bip-color', c, !picture && c.toLowerCase() === color, '', set((k) => { k.boardColor = c; }));
    b.style.backgroundColor = c;
    colors.append(b);
  }
  const icons = document.createElement('div');
  icons.className = 'bip-icons';
  for (const name of BOARD_ICONS.keys()) {
    icons.append(button('bip-icon', name, !picture && name === icon, boardSymbolSvg(name), set((k) => { k.boardIcon = name; })));
  }
  const actions = document.createElement('div');
  actions.className = 'bip-actions';
  actions.append(button('bip-action', picture ? 'Change picture…' : 'Use a picture…', false, escapeHtml(picture ? 'Change picture…' : 'Use a picture…'),
    () => choosePicture(id, picker)));
  // The empty change is enough, since the handler deletes the picture itself.
  if (picture) actions.append(button('bip-action', 'Remove picture', false, 'Remove picture', set(() => {})));
  picker.style.setProperty('--board-pick', boardColorOf(card));
  picker.replaceChildren(heading('Color'), colors, heading('Icon'), icons, actions);
}

/**
 * Right of the card if it fits, else left. In a window 1000 wide, a card from 700 to 900 and a
 * picker 240 wide would end at 1152, past 992, so left becomes 700 - 240 - 12 = 448. The top is
 * held inside the window, and a picker taller than the window starts at 8.
 */
function place(picker: HTMLElement, cardEl: HTMLElement): void {
  const r = cardEl.getBoundingClientRect();
  const w = picker.offsetWidth, h = picker.offsetHeight;
  let left = r.right + GAP;
  if (left + w > window.innerWidth - EDGE) left = Math.max(EDGE, r.left - w - GAP);
  const top = Math.max(EDGE, Math.min(r.top, window.innerHeight - h - EDGE));
  picker.style.left = `${left}px`;
  picker.style.top = `${top}px`;
}

export function openBoardIconPicker(cardId: string): void {
  closeBoardIconPicker();
  const el = drawnElementOf(cardId);
  // A card that is gone, of another kind or not drawn opens nothing, though an earlier picker is
  // closed by then.
  if (!boardOf(cardId) || !el?.isConnected) return;
  const picker = document.createElement('div');
  picker.id = PICKER_ID;
  picker.className = PICKER_ID;
  picker.addEventListener('mousedown', (e) => e.stopPropagation());
  fill(picker, cardId);
  document.body.append(picker);
  // Needs the picker filled and in the page, since its measured width and height are 0 before
  // that.
  place(picker, el);
  release = closeOnOutsidePress(picker, closeBoardIconPicker);
}
