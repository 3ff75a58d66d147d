/*
 * Checks the text and the form from json-text.ts against what JSON.stringify and JSON.parse give
 * for the same document. The pattern is write, edit in place, write again, so the second text is
 * built from the records the first write left behind. Those records live in the imported module
 * and are found by object identity, so each case builds a fresh document. The last suite stops a
 * write several times, edits the document in between and then compares a whole write.
 */
import { describe, expect, it } from 'vitest';
import { formOfLastWrite, jsonText, jsonTextAndForm, type FormRules } from './json-text';

type Doc = Record<string, any>;
/**
 * Holds a quote and U+2028 in a text, a fraction, a null and an empty array, the last of which
 * keeps no record of its own.
 */
const tree = (): Doc => shared({
  id: 'm', name: 'Map', nodes: [{ id: 'c', text: 'Root', x: 1.5, children: [
    { id: 'a', text: 'A "quoted" \u2028 line', labels: ['x', 'y'], children: [{ id: 'a1', text: 'A1' }] },
    { id: 'b', text: 'B', task: { done: false, due: null }, children: [] },
  ] }],
});

// The active sheet's record holds the map's topics themselves.
function shared(d: Doc): Doc { d.sheets = [{ name: 'A', nodes: d.nodes }, { name: 'B', nodes: [{ id: 'x', text: 'X' }] }]; return d; }

describe('the JSON text of a document written again after edits', () => {
  // Each edit is made on a document already written once, so the text comes from what is kept.
  const edits: [string, (d: Doc) => void][] = [
    ['nothing', () => {}],
    ['a text deep down', (d) => { d.nodes[0].children[0].children[0].text = 'A1 edited'; }],
    ['a child pushed into a kept array', (d) => { d.nodes[0].children[1].children.push({ id: 'b1', text: 'B1' }); }],
    ['a child spliced out', (d) => { d.nodes[0].children.splice(0, 1); }],
    ['an array emptied by length', (d) => { d.nodes[0].children[0].labels.length = 0; }],
    ['a field added, deleted, set to undefined', (d) => { d.nodes[0].fillColor = '#fff'; delete d.nodes[0].x; d.name = undefined; }],
    ['the same fields in another order', (d) => { const n = d.nodes[0]; const { id } = n; delete n.id; n.id = id; }],
    ['a nested object changed in place', (d) => { d.nodes[0].children[1].task.done = true; }],
    ['an object swapped for an equal one', (d) => { d.nodes[0].children[0].labels = ['x', 'y']; }],
    ['values JSON leaves out or writes as null', (d) => { d.f = () => 1; d.nodes[0].children[0].labels = [undefined, NaN, -0, Infinity, () => 1]; }],
    ['a date and a holey array', (d) => { d.when = new Date(0); const a = [1]; a[3] = 2; d.holes = a; }],
    ['a member that writes itself', (d) => { d.nodes[0].children[0].children[0].toJSON = () => 'own'; }],
    ['a number turned into a string of the same look', (d) => { d.nodes[0].x = '1.5'; }],
    // A sheet's record holding the map's own topics: a change shows in both places.
    ['topics shared by two records, changed', (d) => { d.sheets = [{ nodes: d.nodes }]; d.nodes[0].children[1].text = 'B2'; }],
    ['an empty list filled, and a full one emptied', (d) => { d.nodes[0].children[1].children.push({ id: 'b1' }); d.nodes[0].children[0].children.length = 0; }],
  ];
  it.each(edits)('matches JSON.stringify after %s', (_, edit) => {
    const doc = tree();
    // Fills the records; without this write every container would be new below and no stale text
    // could show.
    jsonText(doc);
    edit(doc);
    expect(jsonText(doc)).toBe(JSON.stringify(doc));
    // And again, from what the second write kept.
    doc.nodes[0].text = 'Again';
    // After the `toJSON` edit the write above dropped every record, so this one starts from
    // nothing and falls back to JSON.stringify again.
    expect(jsonText(doc)).toBe(JSON.stringify(doc));
  });

  it('gives what JSON.stringify gives for values that are not containers, and for a cycle', () => {
    for (const v of [1, 'a', null, true, undefined]) expect(jsonText(v)).toBe(JSON.stringify(v));
    const doc = tree();
    jsonText(doc);
    // The root is met again while still being checked, which ends the fast way; the TypeError then
    // comes from JSON.stringify itself.
    doc.nodes[0].children[0].children[0].self = doc;
    expect(() => jsonText(doc)).toThrow(TypeError);
  });
});

describe('the form of the last write', () => {
  it('is made from the entries as written, whatever changed in the document since', () => {
    const doc = tree();
    jsonText(doc);
    const text = jsonText(doc);
    const b = doc.nodes[0].children[1];
    // The form is read from the records, not the document: `children` of b was stamped as empty
    // when written, so it stays [] in the form despite this push.
    b.children.push({ id: 'late' });
    b.text = 'Late';
    doc.nodes[0].children[0].children.length = 0;
    // Leaves nothing out, so the form must equal the whole parsed text.
    const all: FormRules = { top: 0, inner: () => 0, keeps: () => true };
    expect(formOfLastWrite(doc, all)).toStrictEqual(JSON.parse(text));
  });
});

describe('a write in pieces', () => {
  const all: FormRules = { top: 0, inner: () => 0, keeps: () => true };
  // Enough containers that a piece stops several times along the way; one
  // topic early and one late share their children.
  const big = (): Doc => {
    const d = shared({
      id: 'm', nodes: [{ id: 'c', text: 'Root', children: Array.from({ length: 40 }, (_, i) => ({ id: `t${i}`, text: `T${i}`, children: [{ id: `t${i}k`, text: 'K', labels: ['a'] }] })) }],
    });
    // Topics 1 and 35 now hold the very same array, so a later piece meets a container an earlier
    // one finished.
    d.nodes[0].children[35].children = d.nodes[0].children[1].children;
    return d;
  };
  let runs = 0;
  // Pieces that each stop at their `stops`-th question, with `between` done after the first piece.
  const inPieces = (doc: Doc, between: (d: Doc) => void, stops: number) => {
    // Counted up before use, so the first write gets 1: run 0 stands for a write that is not in
    // pieces.
    const run = ++runs;
    let pieces = 0;
    for (;;) {
      let asked = 0;
      // With `stops` 2 the first question is answered true and the second false; asked at every
      // 16th container, a piece stops at its 32nd.
      if (jsonTextAndForm(doc, all, { run, goOn: () => ++asked < stops })) return pieces;
      // The edit runs once, after the first stop; the count returned is of stopped pieces, without
      // the one that finished.
      if (pieces++ === 0) between(doc);
    }
  };
  const kid = (d: Doc, i: number) => d.nodes[0].children[i];

  it.each<[string, (d: Doc) => void]>([
    ['nothing', () => {}],
    ['a topic the first piece wrote, changed', (d) => { kid(d, 0).children[0].text = 'K edited'; }],
    ['a topic no piece had reached, changed', (d) => { kid(d, 39).text = 'Last edited'; }],
    ['topics moved between parents', (d) => { kid(d, 39).children.push(kid(d, 0).children.pop()); }],
    ['a child shared by two parents, changed', (d) => { kid(d, 30).children = kid(d, 1).children; kid(d, 1).children[0].text = 'Both'; }],
    ['the list the pieces were in, replaced', (d) => { d.nodes[0].children = d.nodes[0].children.slice(5); }],
  ])('leaves the next whole write as JSON.stringify has it, after %s', (_label, between) => {
    for (const first of ['written before', 'met for the first time']) {
      const doc = big();
      if (first === 'written before') { jsonText(doc); kid(doc, 2).text = kid(doc, 1).children[0].text = 'Changed before the pieces'; }
      // More than one stop proves that the edit fell inside the write and that a later piece was
      // cut short too.
      expect(inPieces(doc, between, 2)).toBeGreaterThan(1);
      // A change after the pieces, far from what they wrote.
      doc.name = 'After';
      // Without a piece the run is 0, so nothing is taken as finished and every container is
      // checked against the document again.
      const whole = jsonTextAndForm(doc, all);
      expect(whole.text).toBe(JSON.stringify(doc));
      expect(whole.form).toStrictEqual(JSON.parse(whole.text));
    }
  });
});
