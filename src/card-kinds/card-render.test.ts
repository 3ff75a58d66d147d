// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheCanvasElements, canvasT, cardElementOf, setCurrentData, state, type Card, type Document } from '../editor-core';
import { renderBoardCards, renderCard } from './card-render';
import { boardLabels, renderCardLabels, setCardLabels } from './card-labels';
import { connectionPath } from './connections';
import { cullCards } from './card-culling';

/**
 * Puts a new, empty canvas on the page and has it cached before any drawing, with the view at the
 * origin and scale 1. The returned array is the document's own card list, so a test that edits it
 * changes what the next redraw reads.
 */
function board(cards: Record<string, unknown>[], connections: Record<string, unknown>[] = []): Card[] {
  document.body.innerHTML = '<div id="canvas-container"><div id="canvas"></div></div>';
  cacheCanvasElements();
  state.mode = 'notes';
  Object.assign(canvasT, { x: 0, y: 0, scale: 1 });
  const doc = { id: 'b', name: 'B', canvasBg: null, createdAt: '', updatedAt: '', cards, connections } as unknown as Document;
  setCurrentData(doc);
  return doc.cards!;
}

const canvasEl = () => document.getElementById('canvas')!;
/**
 * A child without a data-id shows up by its class, so an exact match also proves that nothing but
 * cards lies on the canvas.
 */
const topIds = () => [...canvasEl().children].map((c) => (c as HTMLElement).dataset.id ?? c.getAttribute('class'));

describe('drawing cards', () => {
  beforeEach(() => { board([]); });

  it('draws every card in list order with its kind class; unknown kinds and item-less checklists as notes', () => {
    board([
      { id: 'a', type: 'note', x: 1, y: 2, content: 'one\ntwo <b>' },
      { id: 'b', type: 'mystery', x: 0, y: 0 },
      { id: 'c', type: 'checklist', x: 0, y: 0 },
      { id: 'd', type: 'table', x: 0, y: 0 },
      { id: 'e', type: 'video', x: 0, y: 0 },
      { id: 'f', type: 'heading', x: 0, y: 0, title: 'H' },
    ]);
    renderBoardCards();
    expect(topIds()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // No connections: no connection layer.
    expect(canvasEl().querySelector('.connections-layer')).toBeNull();
    const a = cardElementOf('a')!;
    expect(a.classList.contains('note-card')).toBe(true);
    // The record gives x and y but no width, so 240px is the drawing's own default.
    expect([a.style.left, a.style.top, a.style.width]).toEqual(['1px', '2px', '240px']);
    // Plain content is escaped, its line breaks kept.
    expect(a.querySelector('.card-content.rich')!.innerHTML).toBe('one<br>two &lt;b&gt;');
    // 'mystery' has no entry in the renderer table, so rendererFor falls back to renderNoteCard.
    expect(cardElementOf('b')!.classList.contains('note-card')).toBe(true);
    expect(cardElementOf('c')!.querySelector('.card-content.rich')).not.toBeNull();
    expect(cardElementOf('c')!.querySelector('.card-add-item')).toBeNull();
    expect(cardElementOf('d')!.classList.contains('note-table-card')).toBe(true);
    expect(cardElementOf('e')!.classList.contains('note-embed-card')).toBe(true);
    expect(cardElementOf('f')!.classList.contains('note-heading')).toBe(true);
  });

  it('keeps selection and shows the lock when a card is drawn again, in place', () => {
    const cards = board([{ id: 'a', type: 'note', x: 0, y: 0 }, { id: 'b', type: 'note', x: 0, y: 0 }]);
    renderBoardCards();
    // Selection stands only on the element, so buildCard has to copy it from the old one; the lock
    // below comes from the record instead.
    cardElementOf('a')!.classList.add('selected');
    const old = cardElementOf('a');
    (cards[0] as { locked?: boolean }).locked = true;
    renderCard(cards[0]!);
    const el = cardElementOf('a')!;
    // renderCard builds a new element without comparing keys. replaceWith puts it in the old one's
    // place, so 'a' stays ahead of 'b'.
    expect(el).not.toBe(old);
    expect([el.classList.contains('selected'), el.classList.contains('locked')]).toEqual([true, true]);
    expect(topIds()).toEqual(['a', 'b']);
  });

  it('keeps the elements of unchanged cards on a full redraw and builds changed, edited and new ones', () => {
    const cards = board([{ id: 'a', type: 'note', x: 0, y: 0 }, { id: 'b', type: 'note', x: 0, y: 0 }, { id: 'c', type: 'note', x: 0, y: 0 }]);
    renderBoardCards();
    const [a, b, c] = ['a', 'b', 'c'].map(cardElementOf);
    cards[0]!.title = 'changed';
    // Typing changes an element in place; the record it was drawn from is gone after an undo.
    c!.querySelector('.card-content')!.textContent = 'typed';
    cards.splice(1, 1);
    cards.unshift({ id: 'n', type: 'note', x: 0, y: 0 } as Card);
    // Two routes lead to a new element here. The new title gives 'a' another render key, while the
    // record of 'c' is unchanged and only its stored key is blanked. That happens in time because
    // a drawing step first takes the observer's pending records, though no observer callback has
    // run yet in this synchronous test.
    renderBoardCards();
    expect(topIds()).toEqual(['n', 'a', 'c']);
    expect(cardElementOf('a')).not.toBe(a);
    expect(cardElementOf('c')).not.toBe(c);
    // 'b' left the list, so the redraw's sweep over drawn ids not seen this time takes its element
    // off the page.
    expect(b!.isConnected).toBe(false);
    const kept = ['n', 'a', 'c'].map(cardElementOf);
    renderBoardCards();
    expect(['n', 'a', 'c'].map(cardElementOf)).toEqual(kept);
  });

  it('mounts members into their column in the column order, also after the column is drawn again', () => {
    // 'm2' stands before both its column and 'm1' in the card list, so the order m1, m2 can only
    // come from the column's `items`. drawBoard sets members aside until the cards on the board
    // itself are drawn.
    const cards = board([
      { id: 'm2', type: 'note', x: 0, y: 0, columnId: 'col' },
      { id: 'col', type: 'column', x: 0, y: 0, items: ['m1', 'm2'] },
      { id: 'm1', type: 'note', x: 0, y: 0, columnId: 'col' },
    ]);
    renderBoardCards();
    const body = () => cardElementOf('col')!.querySelector('.note-column-body')!;
    const members = () => [...body().children].map((c) => (c as HTMLElement).dataset.id);
    expect(topIds()).toEqual(['col']);
    expect(members()).toEqual(['m1', 'm2']);
    expect(cardElementOf('m1')!.classList.contains('in-column')).toBe(true);
    const m1 = cardElementOf('m1');
    cards[1]!.title = 'Renamed';
    renderCard(cards[1]!);
    expect(members()).toEqual(['m1', 'm2']);
    // The new column element has an empty body at first; remountMembers moves the members'
    // existing elements into it instead of drawing them again.
    expect(cardElementOf('m1')).toBe(m1);
    // A member drawn anew by a full redraw takes its old element's place.
    cards[2]!.title = 'Changed';
    renderBoardCards();
    // The replaced element sat in the column body, which placeInOrder does not tidy. Unless
    // drawBoard removed it, 'm1' would be listed twice.
    expect(members()).toEqual(['m1', 'm2']);
    expect(cardElementOf('m1')).not.toBe(m1);
  });

  it('draws cards far from the view as boxes of their kind, in full once the view comes near', () => {
    board([
      { id: 'near', type: 'note', x: 0, y: 0 },
      { id: 'far', type: 'note', x: 9000, y: 9000, width: 300 },
      { id: 'col', type: 'column', x: 9000, y: 9400, items: ['m'] },
      { id: 'm', type: 'note', x: 0, y: 0, columnId: 'col' },
    ]);
    renderBoardCards();
    const far = cardElementOf('far')!;
    // A box carries its kind's class and its place from the record, but no content.
    expect([far.className, far.style.left, far.style.width, far.children.length]).toEqual(['card-box note-card', '9000px', '300px', 0]);
    expect(cardElementOf('near')!.querySelector('.card-content')).not.toBeNull();
    // The member's own x and y are 0, inside the view, yet they don't count: its column is a box,
    // so it gets no element and waits.
    expect(cardElementOf('m')).toBeNull();
    // From here 'far' lies 100 from the view's origin on both axes and 'col' 500 down, while
    // 'near' is 8900 away.
    Object.assign(canvasT, { x: 8900, y: 8900 });
    cullCards();
    expect(cardElementOf('far')!.querySelector('.card-content')).not.toBeNull();
    expect(cardElementOf('far')!.classList.contains('offscreen')).toBe(false);
    // 'm' had no element to move, so drawing its column in full draws it for the first time,
    // straight into the column body.
    expect(cardElementOf('m')!.parentElement!.classList.contains('note-column-body')).toBe(true);
    // The card left behind keeps what it shows, and is only marked.
    expect(cardElementOf('near')!.classList.contains('offscreen')).toBe(true);
    expect(cardElementOf('near')!.querySelector('.card-content')).not.toBeNull();
  });

  it('draws one bad card as nothing and the rest as usual', () => {
    // The getter throws as soon as renderKey stringifies the record. The error is caught per card,
    // so 'b' never joins the elements to place and 'c' is still reached.
    board([{ id: 'a', type: 'note', x: 0, y: 0 }, { id: 'b', type: 'note', x: 0, y: 0, get title() { throw new Error('bad'); } }, { id: 'c', type: 'note', x: 0, y: 0 }]);
    const quiet = console.error;
    console.error = () => {};
    // `finally` restores console.error even when the redraw throws, so later tests are not
    // silenced.
    try { renderBoardCards(); } finally { console.error = quiet; }
    expect(topIds()).toEqual(['a', 'c']);
  });
});

describe('labels', () => {
  it('shows chips as text, never on lines and comments, and drops an emptied list', () => {
    const cards = board([
      { id: 'a', type: 'note', x: 0, y: 0, labels: [{ text: '<b>"x" & \'y\'</b>', color: '#E5484D' }, { text: 'Later', color: 'url(x)' }] },
      { id: 'l', type: 'line-card', x: 0, y: 0, labels: [{ text: 'L', color: '#000' }] },
      { id: 'm', type: 'comment', x: 0, y: 0, labels: [{ text: 'urgent', color: '#111' }] },
    ]);
    renderBoardCards();
    const chips = [...cardElementOf('a')!.querySelectorAll('.card-labels .card-label')] as HTMLElement[];
    expect(chips.map((c) => c.textContent)).toEqual(['<b>"x" & \'y\'</b>', 'Later']);
    // #E5484D is 229, 72, 77 in decimal. 'url(x)' is no colour, so that chip keeps its text and
    // gets no background.
    expect(chips.map((c) => c.style.backgroundColor)).toEqual(['rgb(229, 72, 77)', '']);
    expect(cardElementOf('l')!.querySelector('.card-labels')).toBeNull();
    expect(cardElementOf('m')!.querySelector('.card-labels')).toBeNull();
    // The board's labels come from the records, so those of lines and comments are listed although
    // no chip shows them.
    expect(boardLabels().map((l) => l.text)).toEqual(['<b>"x" & \'y\'</b>', 'Later', 'L', 'urgent']);
    // 'gone' matches no card and must be passed over. An emptied list removes the property itself
    // instead of leaving an empty array in the record.
    setCardLabels(['a', 'gone'], () => []);
    expect(cards[0]).not.toHaveProperty('labels');
    expect(cardElementOf('a')!.querySelector('.card-labels')).toBeNull();
    renderCardLabels(cards[0]!, cardElementOf('a')!);
    expect(cardElementOf('a')!.querySelector('.card-labels')).toBeNull();
  });
});

describe('connectionPath', () => {
  it('joins two centres with a curve whose control point rises 40, so side-by-side cards get an arc 20 high', () => {
    // The centres are (50, 25) and (350, 25), so the control point is at x 200 and y 25 - 40 =
    // -15. Halfway along, the curve is at 25/4 - 15/2 + 25/4 = 5, which is 20 above the centres.
    expect(connectionPath({ x: 0, y: 0, w: 100, h: 50 }, { x: 300, y: 0, w: 100, h: 50 })).toBe('M 50 25 Q 200 -15 350 25');
  });
});
