/*
 * Feeds hand-built damaged boards through the sanitizer and checks the repaired result, with a
 * predictable id counter in place of the caller's.
 */
import { describe, expect, it } from 'vitest';
import type { Document } from '../editor-core';
import { sanitizeBoardDoc } from './sanitize';

describe('sanitizeBoardDoc', () => {
  it('drops what is not a card, gives missing and repeated ids new ones, drops loose connections, in every sheet', () => {
    const doc = {
      id: 'b1', name: 'B', canvasBg: null, createdAt: '', updatedAt: '',
      cards: [{ id: 'card-1', type: 'note' }, null, 'x', { type: 'note' }, { id: 'card-1', type: 'note' }],
      connections: [{ from: 'card-1', to: 'card-2' }, { from: 'card-1' }, 7],
      sheets: [{ cards: [[], { id: 'card-9' }], connections: 'bad' }],
    } as unknown as Document;
    // Starts at the highest number used in the board, card-9 in the sheet, so the first new id is
    // card-10.
    let n = 9;
    const out = sanitizeBoardDoc(doc, () => `card-${++n}`);
    expect(out.cards!.map((c) => c.id)).toEqual(['card-1', 'card-10', 'card-11']);
    // Kept although no card-2 exists: only filled-in ends are checked.
    expect(out.connections).toEqual([{ from: 'card-1', to: 'card-2' }]);
    expect(out.sheets![0]).toEqual({ cards: [{ id: 'card-9' }], connections: [] });
  });

  it('leaves a map without cards alone', () => {
    const map = { id: 'm1', nodes: [], sheets: [{ nodes: [] }] } as unknown as Document;
    // Absent lists stay absent instead of becoming empty ones.
    expect(sanitizeBoardDoc(map, () => 'card-0')).toEqual({ id: 'm1', nodes: [], sheets: [{ nodes: [] }] });
  });
});
