/*
 * Checks the pure geometry of the matrix overlays and the rules for changing row labels, without a
 * page. The box tests share one grid with its corner at zero, so each expected number can be
 * worked out from the column, row and header sizes. The label tests pass plain lists and compare
 * the list that comes back.
 */
import { describe, expect, it } from 'vitest';
import type { MatrixGrid } from '../map-layout';
import { addButtonBoxes, cellBoxes, renamedRowLabels, rowLabelBoxes, withAddedRowLabel } from './matrix-overlay-layout';

// Two columns of 200 and rows of 80, 60 and 100 below a grid whose corner is (0, 0).
const GRID: MatrixGrid = {
  startX: 0, startY: 0, cols: [{ x: 120, width: 200 }, { x: 320, width: 200 }], totalWidth: 520, rowLabelW: 120,
  centralHeaderH: 70, mtHeaderH: 56, rowHeights: [80, 60, 100], bodyTop: 126,
};

describe('matrix overlay places', () => {
  it('draws a cell per column and row, and a label only on rows whose label is not empty', () => {
    const cells = cellBoxes(GRID, ['A', 'B']);
    expect(cells).toHaveLength(6);
    // Cells run row by row, so index 3 is the second column of the second row; its top is 126 + 80
    // = 206.
    expect(cells[3]).toEqual({ mtId: 'B', rowIdx: 1, box: { left: 320, top: 206, width: 200, height: 60 } });
    // A grid left from an earlier pass with fewer main topics than columns: no cell for a missing one.
    expect(cellBoxes(GRID, ['A']).map((c) => c.mtId)).toEqual(['A', 'A', 'A']);
    const labels = rowLabelBoxes(GRID, ['Q1', '', 'Q3', 'beyond the rows']);
    // Row 2 starts at 126 + 80 + 60 = 266, and its label is centred at 266 + 50 - 14 = 302. The
    // fourth text has no row and is dropped.
    expect(labels).toEqual([
      { row: 0, text: 'Q1', box: { left: 12, top: 152, width: 96, height: 28 } },
      { row: 2, text: 'Q3', box: { left: 12, top: 302, width: 96, height: 28 } },
    ]);
  });

  it('centres the add buttons right of the column headers and under the label column', () => {
    // Column button: left 520 + 18 - 14 = 524, top 70 + 28 - 14 = 84. Row button: the grid ends at
    // 366, so top is 366 + 18 - 14 = 370.
    expect(addButtonBoxes(GRID)).toEqual({
      column: { left: 524, top: 84, width: 28, height: 28 },
      row: { left: 46, top: 370, width: 28, height: 28 },
    });
  });
});

describe('row labels', () => {
  it.each([
    ['a trimmed new text', ['A', 'B'], 1, '  Q1 ', ['A', 'Q1']],
    ['blanks: an empty label', ['A', 'B'], 0, '   ', ['', 'B']],
    ['a cancel: nothing', ['A'], 0, null, null],
    ['the same text once trimmed: nothing', ['A'], 0, ' A ', null],
  ] as const)('renaming to %s', (_name, labels, row, answer, expected) => {
    expect(renamedRowLabels(labels, row, answer)).toEqual(expected);
  });

  it('numbers an added label by the length of the list it makes', () => {
    expect(withAddedRowLabel(undefined)).toEqual(['Label 1']);
    expect(withAddedRowLabel(['Label 1', 'x', 'y'])).toEqual(['Label 1', 'x', 'y', 'Label 4']);
  });
});
