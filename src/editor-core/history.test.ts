/*
 * Pins down how undo history tells an edit from bookkeeping, how steps are stacked, and how a
 * snapshot is restored. The document builders feed both the plain comparison and, as JSON text,
 * the steps given to `recordStep`. The settled form is held against a second, simpler statement of
 * its rule, so a mistake must be in both to pass unseen. Those cases edit one fixture in place, so
 * the form or text from before has to be taken ahead of the edit.
 */
import { describe, expect, it } from 'vitest';
import { emptyHistory, goOnComparing, HISTORY_LIMIT, recordStep, restoreWithProtection, sameDocForHistory, SETTLED_FORM, startComparing, TRANSIENT_KEYS, type History } from './history';
import { jsonTextAndForm } from './json-text';

const doc = (nodes: unknown[], extra: Record<string, unknown> = {}) => ({ id: 'm1', name: 'Map', nodes, ...extra });
/**
 * `fields` is spread last, so a case can override the id, text or children. Each call makes new
 * objects, so two documents built this way share no topic and the comparison has to walk them.
 */
const topic = (fields: Record<string, unknown>) => ({ id: 'node-1', text: 'Central', children: [], ...fields });

describe('sameDocForHistory', () => {
  // No rules are passed here, so only transient keys and a first x or y are forgiven. x going from
  // absent to 3000 is the same document, while 3000 to 3100 is a difference, though the settled
  // rules would pass over it. The added `note` is only in the second record, so the loop over the
  // second record's own keys has to find it.
  it.each([
    ['identical records', doc([topic({})]), doc([topic({})]), true],
    ['a transient key differs', doc([topic({ _measuredW: 100 })]), doc([topic({ _measuredW: 140 })]), true],
    ['a transient key on one side only', doc([topic({})]), doc([topic({ _number: '1.' })]), true],
    ['a transient key deep in a card', { cards: [{ id: 'card-1', preview: { _loading: true } }] }, { cards: [{ id: 'card-1', preview: {} }] }, true],
    ['x and y assigned for the first time', doc([topic({})]), doc([topic({ x: 3000, y: 3000 })]), true],
    ['a position that moved', doc([topic({ x: 3000, y: 3000 })]), doc([topic({ x: 3100, y: 3000 })]), false],
    ['_freeX is a user change', doc([topic({ _freeX: 10 })]), doc([topic({ _freeX: 12 })]), false],
    ['_freeX appearing', doc([topic({})]), doc([topic({ _freeX: 12 })]), false],
    ['text changed', doc([topic({ text: 'A' })]), doc([topic({ text: 'B' })]), false],
    ['a key present on one side', doc([topic({})]), doc([topic({ note: '' })]), false],
    ['a list against a record', { cards: [] }, { cards: {} }, false],
    ['null against a record', { canvasBg: null }, { canvasBg: {} }, false],
    ['a longer list', doc([topic({}), topic({ id: 'node-2' })]), doc([topic({})]), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameDocForHistory(a, b)).toBe(same);
  });
});

const entry = (n: number, sheetIdx = 0) => ({ text: JSON.stringify(doc([topic({ text: `step ${n}` })])), sheetIdx });

/**
 * The empty history starts at idx -1, so the first step lands at 0 and `steps(5)` ends at idx 4.
 * The number in each text keeps neighbouring steps from being merged as the same.
 */
function steps(count: number): History {
  let h = emptyHistory();
  for (let n = 1; n <= count; n++) h = recordStep(h, entry(n));
  return h;
}

describe('recordStep', () => {
  it('keeps the newest 80 steps: the 81st drops the oldest', () => {
    const h = steps(HISTORY_LIMIT + 1);
    expect(h.stack).toHaveLength(80);
    expect(h.idx).toBe(79);
    // 81 steps are one over the limit, so one is cut from the front: step 2 moves to index 0 and
    // step 81 sits at 79.
    expect(h.stack[0]).toEqual(entry(2));
    expect(h.stack[79]).toEqual(entry(81));
  });

  it('cuts the redo tail when a new change follows two undos', () => {
    // Setting idx from 4 to 2 stands in for two undos. Steps 1 to 3 are kept, 4 and 5 are cut, and
    // step 9 becomes index 3.
    const h = recordStep({ ...steps(5), idx: 2 }, entry(9));
    expect(h.stack.map((e) => JSON.parse(e.text).nodes[0].text)).toEqual(['step 1', 'step 2', 'step 3', 'step 9']);
    expect(h.idx).toBe(3);
  });

  it('refreshes the current step in place, redo tail kept, when only bookkeeping changed', () => {
    const undone = { ...steps(3), idx: 1 };
    // A first x and y and a measured width are all forgiven, so this counts as step 2 again
    // although its text differs. The new entry must replace the old one, and step 3 must stay for
    // redo.
    const measured = { text: JSON.stringify(doc([topic({ text: 'step 2', x: 3000, y: 3000, _measuredW: 90 })])), sheetIdx: 0 };
    const h = recordStep(undone, measured);
    expect(h.idx).toBe(1);
    expect(h.stack).toHaveLength(3);
    expect(h.stack[1]).toBe(measured);
  });

  it('makes a new step for the same text on another sheet', () => {
    // The sheet index is compared before the texts, so equal content on sheet 1 is still a step of
    // its own.
    const h = recordStep(steps(1), entry(1, 1));
    expect(h.stack.map((e) => e.sheetIdx)).toEqual([0, 1]);
  });

  it('ignores a repeat of the current step', () => {
    const h = steps(2);
    // The entry is a new object with equal text, yet the very same history must come back, not a
    // copy.
    expect(recordStep(h, entry(2))).toBe(h);
  });
});

describe('restoreWithProtection', () => {
  // The snapshot has protection of its own, so each case shows the open document deciding field by
  // field: with only `encryption` open, the old hint is dropped too.
  const snap = JSON.stringify({ id: 'm1', name: 'Old', encryption: { v: 'old' }, passwordHint: 'old hint' });
  it.each([
    ['keeps a password set after the snapshot', { id: 'm1', encryption: { v: 'new' } }, { encryption: { v: 'new' } }],
    ['does not bring a removed password back', { id: 'm1' }, {}],
    ['drops every protection field with no document open', null, {}],
    ['takes the legacy hash of the open document', { id: 'm1', passwordHash: 'h' }, { passwordHash: 'h' }],
  ])('%s', (_name, open, protection) => {
    expect(restoreWithProtection(snap, open)).toEqual({ id: 'm1', name: 'Old', ...protection });
  });
});

// The rule the settled form and the settled comparison keep, written out plainly: every
// laid-out x, y and level of a parsed document and of its sheet records dropped.
function withoutLaidOutPlaces<T>(doc: T): T {
  const d = doc as Record<string, any>;
  // `own` marks a topic listed directly in `floatingNodes`, which keeps its place and level.
  // Children are pushed with `own` false even below such a topic: in the fixture, `f` keeps x 10
  // while its child `f1` loses x 30.
  const stack: { t: any; own: boolean }[] = [];
  for (const r of [d, ...(Array.isArray(d.sheets) ? d.sheets : [])]) {
    if (!r || typeof r !== 'object') continue;
    if (Array.isArray(r.nodes)) for (const t of r.nodes) stack.push({ t, own: false });
    if (Array.isArray(r.floatingNodes)) for (const t of r.floatingNodes) stack.push({ t, own: true });
  }
  while (stack.length) {
    const { t, own } = stack.pop()!;
    if (!t || typeof t !== 'object' || Array.isArray(t)) continue;
    if (!own) { delete t.x; delete t.y; delete t.level; }
    if (Array.isArray(t.children)) for (const c of t.children) stack.push({ t: c, own: false });
  }
  return doc;
}

describe('the settled form of a document written again after edits', () => {
  type Doc = Record<string, any>;
  // Laid-out, floating and sheet topics, a protected document, bookkeeping at every depth.
  const fixture = (): Doc => {
    // The same array serves as the document's topics and as those of sheet S1, so an edit through
    // `d.nodes` changes both places in the text.
    const nodes = [topic({ level: 0, x: 3000, y: 3000, _measuredW: 120, children: [
      topic({ id: 'a', text: 'A', level: 1, x: 3200, y: 2900, labels: ['x'], task: { done: false } }),
      topic({ id: 'b', text: 'B', level: 1, x: 3200, y: 3100, _open: true }),
    ] })];
    return doc(nodes, {
      encryption: { salt: 's' }, _number: '1', settings: { grid: { on: true } },
      floatingNodes: [topic({ id: 'f', text: 'Free', level: 1, x: 10, y: 20, children: [topic({ id: 'f1', level: 2, x: 30, y: 40 })] })],
      sheets: [{ name: 'S1', nodes }, { name: 'S2', nodes: [topic({ id: 's', x: 5, y: 6, level: 0 })], floatingNodes: [topic({ id: 'g', x: 7 })] }],
    });
  };
  // Parsed without the transient keys, which the form leaves out as `sameDocForHistory` passes over them.
  const settledParse = (text: string) => {
    // Returning undefined from the reviver removes the member at any depth. The protection fields
    // are deleted from the top record only, as the form's rules do.
    const parsed = JSON.parse(text, (k, x: unknown) => (TRANSIENT_KEYS.has(k) ? undefined : x)) as Doc;
    for (const f of ['encryption', 'passwordHint', 'passwordHash']) delete parsed[f];
    return withoutLaidOutPlaces(parsed);
  };

  it.each<[string, (d: Doc) => void, 'same form' | 'new form']>([
    ['a redraw: laid-out places, levels and sizes', (d) => { d.nodes[0].children[0].x = 3300; d.nodes[0].level = 2; d.nodes[0]._measuredW = 99; d.sheets[1].nodes[0].y = 60; }, 'same form'],
    ['the protection changed', (d) => { d.encryption = { salt: 't' }; d.passwordHint = 'h'; }, 'same form'],
    ['a floating topic moved', (d) => { d.floatingNodes[0].x = 11; }, 'new form'],
    ['a floating topic\'s child moved by the layout', (d) => { d.floatingNodes[0].children[0].x = 31; }, 'same form'],
    ['a text deep down', (d) => { d.nodes[0].children[1].text = 'B2'; }, 'new form'],
    ['a child added', (d) => { d.nodes[0].children.push(topic({ id: 'c', x: 1 })); }, 'new form'],
    ['a floating topic laid into the tree', (d) => { d.nodes[0].children.push(d.floatingNodes.pop()); }, 'new form'],
    ['a sheet record made an array, its lists emptied', (d) => { d.sheets[1] = [1, undefined]; d.nodes[0].children = []; }, 'new form'],
    ['values JSON leaves out or writes as null', (d) => { d.f = () => 1; d.when = new Date(0); d.nodes[0].children[0].labels = [undefined, NaN, -0, Infinity]; }, 'new form'],
    ['a member named __proto__', (d) => { d.extra = JSON.parse('{"__proto__":{"x":1}}'); }, 'new form'],
  ])('is the step parsed and settled after %s, sharing what was not reached', (_label, edit, want) => {
    const d = fixture();
    const before = jsonTextAndForm(d, SETTLED_FORM).form as Doc;
    edit(d);
    const { text, form } = jsonTextAndForm(d, SETTLED_FORM);
    // The strict check tells an undefined member from an absent one. The list of undefined, NaN,
    // -0 and Infinity must therefore appear in the form as null, null, 0, null, just as it parses
    // back from the text.
    expect(form).toStrictEqual(settledParse(text));
    // Identity is asked for, not equality: a redraw has to give back the earlier form object
    // itself.
    if (want === 'same form') expect(form).toBe(before);
    else expect(form).not.toBe(before);
    // What the edit did not reach is the very object the first form held.
    expect((form as Doc).settings).toBe(before.settings);
  });

  // Steps compared as filing does: a step with a form against one parsed, by the
  // form's rules, in pieces that stop every other time they ask.
  it.each<[string, (d: Doc) => void, boolean]>([
    ['a redraw: laid-out places, levels and sizes', (d) => { d.nodes[0].children[0].x = 3300; d.nodes[0].level = 2; d.sheets[1].nodes[0].y = 60; d.nodes[0]._measuredW = 9; }, true],
    ['the protection changed', (d) => { d.encryption = { salt: 't' }; }, true],
    ['a floating topic moved', (d) => { d.floatingNodes[0].x = 11; }, false],
    ['a floating topic placed for the first time', (d) => { delete d.floatingNodes[0].x; }, true],
    ['a text deep down, in the shared topics too', (d) => { d.nodes[0].children[1].text = 'B2'; }, false],
    ['a text on another sheet', (d) => { d.sheets[1].nodes[0].text = 'S2'; }, false],
    ['a child added', (d) => { d.nodes[0].children.push(topic({ id: 'c' })); }, false],
    ['a member named __proto__', (d) => { d.extra = JSON.parse('{"__proto__":{"x":1}}'); }, false],
  ])('compares a step after %s with the step before as settling both would', (_label, edit, same) => {
    const d = fixture();
    const before = jsonTextAndForm(d, SETTLED_FORM);
    edit(d);
    const after = JSON.stringify(d);
    // Checks the table's expected answer against the plain rule first, so a wrong row fails here
    // and not in the walk below.
    expect(sameDocForHistory(settledParse(before.text), settledParse(after)), 'the rule itself').toBe(same);
    // The second pair swaps the sides and uses two parsed documents, so a member on one side only
    // is met from both directions, and the walk is shown to work without a ready form.
    for (const [a, b] of [[before.form, JSON.parse(after)], [JSON.parse(after), JSON.parse(before.text)]]) {
      expect(goOnComparing(startComparing(a, b, SETTLED_FORM))).toBe(same);
      const walk = startComparing(a, b, SETTLED_FORM);
      let asked = 0;
      let answer: boolean | null = null;
      let stops = 0;
      // Null means stopped, not different, so the loop calls again with the same walk, which holds
      // the pairs still to compare.
      while ((answer = goOnComparing(walk, () => ++asked % 2 === 0)) === null) stops++;
      expect(answer).toBe(same);
      // The walk asks before every 32nd pair, and the fixture has 35 containers to compare when
      // nothing differs. It stops once with 31 done and finishes the other 4 on the next call. A
      // difference may end the walk before it ever asks, so no stop is required then.
      if (same) expect(stops).toBeGreaterThan(0);
    }
  });

  it('is not given where the text was not written from what was kept', () => {
    const d = fixture();
    // `JSON.stringify` calls this method and writes "own" where the topic stood, so the text no
    // longer mirrors the object. The text must still be right, and the form is undefined.
    d.nodes[0].children[0].toJSON = () => 'own';
    expect(jsonTextAndForm(d, SETTLED_FORM)).toEqual({ text: JSON.stringify(d), form: undefined });
  });
});
