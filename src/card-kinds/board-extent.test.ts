// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cacheCanvasElements, canvasT, setCurrentData, state, type Document } from '../editor-core';
import { boardCanvasSize } from './board-extent';
import { renderBoardCards } from './card-render';

// Checks the canvas size first as a plain calculation on card records, then on a drawn board,
// where the size must reach the canvas element's style and the connection layer. In the rows, a
// card without a size reaches 640 past its x and 1000 past its y, margin included. The hand-sized
// card ends at 8900 and the canvas 400 further, at 9300.
describe('the board canvas size', () => {
  it.each([
    ['an empty board keeps the default size', [], { width: 6000, height: 6000 }],
    ['a far card: its right edge and an assumed height, with a margin', [{ x: 9000, y: 20000 }], { width: 9640, height: 21000 }],
    ['a hand-sized tall card counts at its height', [{ x: 0, y: 8000, width: 500, height: 900 }], { width: 6000, height: 9300 }],
    ['bad places and missing records count as the origin', [null, { x: 'far', y: Number.NaN, width: -Infinity }], { width: 6000, height: 6000 }],
  ])('%s', (_what, cards, size) => {
    expect(boardCanvasSize(cards)).toEqual(size);
  });

  it('follows the cards as they are drawn and moved, and shrinks back', () => {
    document.body.innerHTML = '<div id="canvas-container"><div id="canvas"></div></div>';
    // Runs after the markup is built, so that the elements it looks up are the ones this test
    // reads.
    cacheCanvasElements();
    state.mode = 'notes';
    Object.assign(canvasT, { x: 0, y: 0, scale: 1 });
    const cards = [{ id: 'a', type: 'note', x: 100, y: 100 }, { id: 'b', type: 'note', x: 12000, y: 30000 }];
    const doc = { id: 'b', name: 'B', canvasBg: null, createdAt: '', updatedAt: '', cards, connections: [{ id: 'c', from: 'a', to: 'b' }] } as unknown as Document;
    setCurrentData(doc);
    renderBoardCards();
    const canvas = document.getElementById('canvas')!;
    expect([canvas.style.width, canvas.style.height]).toEqual(['12640px', '31000px']);
    // The connection layer spans the canvas as before.
    const layer = canvas.querySelector('.connections-layer')!;
    expect([layer.getAttribute('width'), layer.getAttribute('height')]).toEqual(['12640', '31000']);
    // Changes the records the document already holds, so the second drawing has to measure the
    // cards anew. Both now end far below 6000, and the default size returns.
    cards[1]!.x = 200;
    cards[1]!.y = 200;
    renderBoardCards();
    expect([canvas.style.width, canvas.style.height]).toEqual(['6000px', '6000px']);
  });
});
