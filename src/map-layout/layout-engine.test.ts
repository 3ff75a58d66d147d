/*
 * Drives calculateLayout through its stages: taking floating topics into the tree, placing the
 * subtree, then applying offsets, kept positions and the overlap resolver. Small trees pin exact
 * coordinates, while larger generated maps compare the resolver with a plain pair walk, and
 * memoised measures with unmemoised ones. Both functions write into the topics they are given, so
 * each comparison builds two equal trees and runs one method on each.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { LAYOUT_IDS, calculateLayout, layoutOptionsOf, newLayoutPass, type LayoutMap } from './layout-engine';
import { resolveNodeOverlaps } from './overlap-resolver';
import { indexOf, positions, random, randomMap, rel, tree } from './test-topics';

// The resolver as stated: every pair in list order, three times.
function referenceResolve(list: Topic[]): void {
  // Each push changes the coordinates that later pairs read, so the order of pairs is part of the
  // result and a faster resolver has to reproduce it.
  for (let p = 0; p < 3; p++) {
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const a = list[i]!, b = list[j]!;
        const dx = Math.abs((a.x as number) - (b.x as number));
        const dy = Math.abs((a.y as number) - (b.y as number));
        if (dx < 160 && dy < 50) {
          // Each topic moves half the missing distance plus 5. For 100 apart that is (160 - 100) /
          // 2 + 5 = 35 each, leaving 170, which the later rounds no longer touch.
          const push = (160 - dx) / 2 + 5;
          // The comparison is strict, so at equal x the earlier topic takes the else branch and
          // goes right.
          if ((a.x as number) < (b.x as number)) { a.x = (a.x as number) - push; b.x = (b.x as number) + push; } else { a.x = (a.x as number) + push; b.x = (b.x as number) - push; }
          // Rows move only when less than 20 apart: a pair 30 apart in y is spread sideways alone,
          // while one 10 apart gets 7 each and ends at 24.
          if (dy < 20) {
            const py = (20 - dy) / 2 + 2;
            if ((a.y as number) < (b.y as number)) { a.y = (a.y as number) - py; b.y = (b.y as number) + py; } else { a.y = (a.y as number) + py; b.y = (b.y as number) - py; }
          }
        }
      }
    }
  }
}

describe('calculateLayout: floating topics in the structured layouts', () => {
  it('takes them in as the last main topics for good, levels counted from 1', () => {
    const root = tree('R(A B)');
    const f1 = tree('F1(f)');
    const f2 = tree('F2');
    // A level the move must overwrite: F1 becomes 1 whatever it was before, and its child is
    // counted from that as 2.
    f1.level = 4;
    const map: LayoutMap = { nodes: [root], floatingNodes: [f1, f2] };
    calculateLayout(root, 'fishbone', map);
    expect(map.floatingNodes).toEqual([]);
    expect(root.children!.map((c) => c.id)).toEqual(['A', 'B', 'F1', 'F2']);
    expect([f1.level, f1.children![0]!.level, f2.level]).toEqual([1, 2, 1]);
    // Radial could keep floating topics, but the earlier move changed the tree itself, so
    // switching back does not release them.
    calculateLayout(root, 'radial', map);
    expect([root.children!.length, map.floatingNodes]).toEqual([4, []]);
  });

  it('drops the rib marks and legacy offsets of the moved topics and keeps their drop positions', () => {
    const root = tree('R');
    const f = tree('F(g)');
    Object.assign(f, { _ribAttachX: 5, _ribUp: true, _manualOffset: { dx: 1, dy: 1 }, _freeX: 10, _freeY: 20 });
    // The mark sits on a child because the clean-up has to reach the whole moved subtree, not just
    // its top.
    indexOf(f)('g')._ribAttachPoint = { x: 1, y: 1 };
    calculateLayout(root, 'org-chart', { nodes: [root], floatingNodes: [f] });
    expect([f._ribAttachX, f._ribUp, f._manualOffset, f.children![0]!._ribAttachPoint]).toEqual([undefined, undefined, undefined, undefined]);
    expect([f._freeX, f._freeY]).toEqual([10, 20]);
  });

  it('drilled into a floating topic, a structured layout hangs it under the central topic, never under itself', () => {
    const central = tree('C(A)');
    const floating = tree('F(f1 f2)');
    const map: LayoutMap = { nodes: [central], floatingNodes: [floating] };
    // The drawn root and the topic that receives floating ones differ here: the receiver is
    // map.nodes[0], not the first argument.
    calculateLayout(floating, 'org-chart', map);
    expect(central.children!.map((c) => c.id)).toEqual(['A', 'F']);
    expect(floating.children!.map((c) => c.id)).toEqual(['f1', 'f2']);
    expect(map.floatingNodes).toEqual([]);
    // No cycle: the document still serialises, and the drawn root is laid out as root.
    expect(() => JSON.stringify(map)).not.toThrow();
    expect([floating.x, floating.y, rel(indexOf(floating)('f1'), 3000, 3000)]).toEqual([3000, 3000, [-100, 110]]);
  });

  it('leaves floating a topic that holds the central topic, as only a broken file has it', () => {
    const central = tree('C');
    // Attaching H below C would close a loop, since C is already below H, and a tree walk over it
    // would never end. The engine checks for this before it touches the subtree.
    const holder: Topic = { id: 'H', text: '', level: 1, children: [central] };
    const map: LayoutMap = { nodes: [central], floatingNodes: [holder] };
    calculateLayout(central, 'matrix', map);
    // The empty array is there because the engine makes sure the central topic has a children list
    // before it looks at any floating topic.
    expect([central.children, map.floatingNodes]).toEqual([[], [holder]]);
  });

  it('keeps floating topics floating in radial, right-tree and left-tree maps', () => {
    for (const layout of ['radial', 'right-tree', 'left-tree']) {
      const root = tree('R(A)');
      const map: LayoutMap = { nodes: [root], floatingNodes: [tree('F')] };
      calculateLayout(root, layout, map);
      expect([root.children!.length, map.floatingNodes!.length], layout).toEqual([1, 1]);
    }
  });
});

describe('calculateLayout: the position rules', () => {
  it('moves nothing for an unknown layout id, yet applies kept positions and the resolver', () => {
    const root = tree('R(A B)');
    const t = indexOf(root);
    Object.assign(t('A'), { x: 100, y: 100 });
    Object.assign(t('B'), { x: 900, y: 900, _freeX: 3000, _freeY: 3010 });
    calculateLayout(root, 'spiral', { nodes: [root] });
    // B stays at (900, 900) despite its kept place, because free positioning is off in this map.
    expect([rel(t('A')), rel(t('B'))]).toEqual([[100, 100], [900, 900]]);
    calculateLayout(root, 'spiral', { nodes: [root], freePosition: true });
    expect(rel(t('B'))).toEqual([3000, 3010]);
    // The resolver runs after the kept positions, so even a dropped topic can be pushed away. The
    // earlier calls leave no trace: the root returns to the origin and B to its kept place first.
    calculateLayout(root, 'spiral', { nodes: [root], freePosition: true, topicOverlap: false });
    // R at (3000, 3000) and B 10 below it: each pushed 85 in x and 7 in y.
    expect([rel(t('R')), rel(t('B'))]).toEqual([[3085, 2993], [2915, 3017]]);
  });

  it('keeps the layout position of a topic with _freeX but no _freeY; floating subtrees take theirs too', () => {
    const root = tree('R(A B)');
    const t = indexOf(root);
    // One coordinate is not enough: a kept position applies only when both are known, so A stays
    // where the right tree put it.
    t('A')._freeX = 10;
    t('B')._freeX = 10;
    t('B')._freeY = 20;
    const floating = tree('F(g)');
    Object.assign(indexOf(floating)('g'), { _freeX: 1, _freeY: 2 });
    calculateLayout(root, 'right-tree', { nodes: [root], floatingNodes: [floating], freePosition: true });
    expect([rel(t('A')), rel(t('B')), rel(indexOf(floating)('g'))]).toEqual([[3320, 2964], [10, 20], [1, 2]]);
  });

  it('applies the legacy manual offsets in radial maps only', () => {
    const build = () => { const r = tree('R(A)'); indexOf(r)('A')._manualOffset = { dx: 7, dy: -3 }; return r; };
    const radial = build();
    calculateLayout(radial, 'radial', { nodes: [radial] });
    // The layout puts A 200 to the right on the root's row, and the offset is added on top: 200 +
    // 7 and 0 - 3.
    expect(rel(indexOf(radial)('A'), 3000, 3000)).toEqual([207, -3]);
    const right = build();
    calculateLayout(right, 'right-tree', { nodes: [right] });
    expect(rel(indexOf(right)('A'), 3000, 3000)).toEqual([320, 0]);
  });
});

describe('resolveNodeOverlaps', () => {
  const place = (t: Topic, x: number, y: number) => Object.assign(t, { x, y });

  it.each([
    ['100 apart in x and 10 in y: pushed to 170 and 24', 100, 10, [-35, -7], [135, 17]],
    ['at the same x: the earlier one moves right', 0, 30, [85, 0], [-85, 30]],
  ] as const)('%s', (_name, dx, dy, wantA, wantB) => {
    const root = tree('R(A B)');
    const t = indexOf(root);
    // The root is also in the resolver's list, so it is parked far away to leave A and B as the
    // only pair that can collide.
    place(t('R'), -10_000, -10_000);
    place(t('A'), 0, 0);
    place(t('B'), dx, dy);
    resolveNodeOverlaps(root);
    expect([rel(t('A')), rel(t('B'))]).toEqual([wantA, wantB]);
  });

  it('runs only when topic overlap is exactly false', () => {
    const root = tree('R(A)');
    const t = indexOf(root);
    t('A')._freeX = 3010;
    t('A')._freeY = 3000;
    // The option is left unset, which does not count as false. Had the resolver run, the topics 10
    // apart would each have moved 80 in x, taking A to 3090.
    calculateLayout(root, 'radial', { nodes: [root], freePosition: true });
    expect(rel(t('A'))).toEqual([3010, 3000]);
  });

  it.each([
    ['a laid-out map', 1, 'radial', 400],
    ['a packed cluster', 2, null, 300],
    ['one dense spot, past the grid\'s cell limit', 3, 'dense', 400],
  ] as const)('gives the result of the plain pair walk on %s', (_name, seed, kind, count) => {
    const build = () => {
      const root = randomMap(seed, count);
      // Each build makes its own generator from the same seed, so both trees receive identical
      // coordinates.
      const rnd = random(seed + 100);
      if (kind === 'radial') calculateLayout(root, 'radial', { nodes: [root], compactMap: true });
      else {
        const spread = kind === 'dense' ? 1 : 1500;
        // Unfolding everything puts every topic into the comparison. The spread decides the
        // crowding: 1500 by 500 units for the cluster, 1 by a third of a unit for the dense spot.
        const walk = (t: Topic) => { t.collapsed = false; t.x = rnd() * spread; t.y = rnd() * spread / 3; (t.children ?? []).forEach(walk); };
        walk(root);
      }
      return root;
    };
    const fast = build();
    const slow = build();
    resolveNodeOverlaps(fast);
    const list: Topic[] = [];
    // Parents come before children and folded branches are skipped. This order decides which topic
    // of a pair counts as the earlier one.
    const walk = (t: Topic) => { list.push(t); if (!t.collapsed) (t.children ?? []).forEach(walk); };
    walk(slow);
    referenceResolve(list);
    expect(positions(fast)).toBe(positions(slow));
  });
});

describe('memoised measures', () => {
  it.each(LAYOUT_IDS)('give the same %s layout as measuring afresh at every level', (layout) => {
    const map = (root: Topic): LayoutMap => ({ nodes: [root], matrixRowLabels: ['a', 'b'] });
    const memo = randomMap(7, 600);
    const plain = randomMap(7, 600);
    // The second round matters because memo slots stay attached to their topics between passes. A
    // value left by the first pass must be recognised by its pass number and measured again.
    for (let pass = 0; pass < 2; pass++) {
      calculateLayout(memo, layout, map(memo));
      // Passing false leaves the pass without a memo, so every measure is computed where it is
      // asked for.
      calculateLayout(plain, layout, map(plain), newLayoutPass(layoutOptionsOf(map(plain)), false));
    }
    expect(positions(memo)).toBe(positions(plain));
  });
});
