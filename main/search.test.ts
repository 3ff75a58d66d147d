/*
 * Tests the search in three layers: the two tag strippers on their own, the matching over
 * documents held in memory, and the "search:content" handler over files in a temporary folder. The
 * in-memory tests wrap plain objects in a `DocSource` and mostly compare target ids, so a wrong
 * order fails as surely as a wrong hit. Only the last group touches the disk and needs a host set
 * up and removed around its test.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerSearch, searchDocuments, stripHtml, stripTags, type DocSource } from './search';
import { makeTempHost, type TempHost } from './test-fixtures/temp-host';
import { createHostState } from './host-state';
import { createNativeDialogs } from '../shell';
import type { StoredDoc } from './doc-summary';

const board = (id: string, cards: unknown[], extra: object = {}) => ({ id, name: `Board ${id}`, cards, ...extra });
const map = (id: string, nodes: unknown[], extra: object = {}) => ({ id, name: `Map ${id}`, nodes, ...extra });
/**
 * The cast lets tests pass partial or odd documents. Any kind other than 'boards' answers the
 * maps, and the entry's id is taken from the document itself.
 */
const source = (boards: object[], maps: object[] = []): DocSource => (kind) =>
  (kind === 'boards' ? boards : maps).map((doc) => ({ id: (doc as { id: string }).id, doc }) as StoredDoc);
const targets = (hits: { targetId: unknown }[]) => hits.map((h) => h.targetId);

describe('stripTags and stripHtml', () => {
  // In the second case the tag runs from "<" to ">", so "x " and " 2" keep their own spaces around
  // the one put in, which makes three. `stripTags` does not collapse them; that is left to
  // `stripHtml`.
  const cases: Array<[string, string, string]> = [
    ['a tag becomes one space', 'a<b>c', 'a c'],
    ['everything between a "<" and a later ">" goes', 'x < 3 and y > 2', 'x   2'],
    ['"<>" is no tag', 'a<>b', 'a<>b'],
    ['"<" without a later ">" keeps the rest', 'a<b>c < d', 'a c < d'],
    ['a "<" inside a tag starts nothing new', '<<a>x', ' x'],
  ];
  it.each(cases)('stripTags: %s', (_label, input, expected) => {
    expect(stripTags(input)).toBe(expected);
  });

  it('decodes in order, so "&amp;lt;" ends as "<" and "&amp;nbsp;" as "&nbsp;", and collapses white space', () => {
    // The "&nbsp;" pass runs before the "&amp;" pass, so the "&nbsp;" that "&amp;nbsp;" turns into
    // stays as text. The "&lt;" pass runs after it, so "&amp;lt;" goes on to "<". Tags are gone
    // before decoding, so that "<" cannot open one.
    expect(stripHtml('<p>a &amp;lt; b</p>\n\n<p>&amp;nbsp;&quot;q&quot; &#39;s&#39;</p>')).toBe('a < b &nbsp;"q" \'s\'');
    expect(stripHtml(undefined)).toBe('');
  });

  it('stays linear on many "<" without a ">"', () => {
    // The first search for ">" fails and ends the loop, which leaves the text as it was.
    const text = '<'.repeat(200_000) + 'tail';
    expect(stripTags(text)).toBe(text);
    // The first "<", at index 1, closes at the final ">", so everything between them is a single
    // tag and "a" plus one space remains.
    const open = 'a<'.repeat(100_000) + '>';
    expect(stripTags(open)).toBe('a ');
  });
});

describe('matching', () => {
  it('needs two characters after trimming, and matches in any case inside longer words', () => {
    const docs = source([board('b', [{ id: 'card-1', content: 'Brainstorm' }, { id: 'card-2', content: 'RAINY day' }])]);
    // Trimming leaves "r", one character under the minimum, so the answer is empty before any
    // document is asked for.
    expect(searchDocuments(docs, ' r ')).toEqual([]);
    expect(targets(searchDocuments(docs, 'rA'))).toEqual(['card-1', 'card-2']);
  });

  it('skips placeholders and tags that split a word, and takes the snippet from the first matching text', () => {
    // The word "note" also stands in ids and in `type`, which are not searched. A title equal to
    // "Note" is dropped as a placeholder, while "Note to self" is not equal to it and stays. The
    // title is tried before the content, so it gives the snippet of "both".
    const cards = [
      { id: 'placeholder-note', type: 'note', title: 'Note', content: 'buy milk' },
      { id: 'placeholder-link', type: 'link', url: 'https://' },
      { id: 'split', type: 'note', html: '<b>pine</b>apple' },
      { id: 'both', type: 'note', title: 'Note to self', content: 'another note' },
    ];
    expect(searchDocuments(source([board('b', cards)]), 'note').map((h) => [h.targetId, h.snippet])).toEqual([
      ['both', 'Note to self'],
    ]);
    expect(searchDocuments(source([board('b', cards)]), 'https')).toEqual([]);
    expect(searchDocuments(source([board('b', cards)]), 'pineapple')).toEqual([]);
    // `stripHtml` turns the closing tag into a space, so the searched text is "pine apple".
    expect(targets(searchDocuments(source([board('b', cards)]), 'pine apple'))).toEqual(['split']);
  });

  it('looks into every searchable field of a card, texts only', () => {
    // Each label doubles as the card's id, so a failure names the field that was not searched. The
    // bare 'xq' in `items` is no object and is passed over; the match there comes from the second
    // item.
    const fields: Array<[string, object]> = [
      ['caption', { caption: 'xq caption' }],
      ['upload name', { uploadName: 'xq.pdf' }],
      ['preview title', { preview: { title: 'xq page' } }],
      ['preview description', { preview: { description: 'about xq' } }],
      ['doc content', { docContent: '<h1>x</h1><p>xq</p>' }],
      ['checklist item', { items: ['xq', { text: 'do xq' }] }],
      ['table header', { tableData: { headers: ['xq'], rows: [] } }],
      ['table cell', { tableData: { headers: [], rows: [[1, 'cell xq']] } }],
      ['label', { labels: [{ text: 'xq' }] }],
      ['comment thread', { thread: [{ text: 'reply xq' }] }],
      ['comment text', { commentText: 'xq' }],
    ];
    const cards = fields.map(([label, f]) => ({ id: label, ...f }));
    // Numbers are dropped by the string check before matching, where lower-casing one would throw.
    cards.push({ id: 'numbers only', title: 12, tableData: { headers: [7], rows: [[8]] } } as never);
    expect(targets(searchDocuments(source([board('b', cards)]), 'xq'))).toEqual(fields.map(([label]) => label));
  });

  it('cuts the snippet 40 characters before and 60 after the match', () => {
    // The text has 300 characters with the match at 100. The cut runs from 100 - 40 = 60 to 100 +
    // 6 + 60 = 166, inside the text at both ends, hence an ellipsis on each side.
    const text = 'a'.repeat(100) + 'NEEDLE' + 'b'.repeat(194);
    const [hit] = searchDocuments(source([board('b', [{ id: 'c', content: text }])]), 'needle');
    expect(hit!.snippet).toBe(`…${'a'.repeat(40)}NEEDLE${'b'.repeat(60)}…`);
  });

  it('walks a map depth first, topics before children, then the floating topics', () => {
    // In node-3 the note becomes "x y xy", so its hit comes from the last word and not from the
    // one split by a tag. 'junk' is skipped as no object, and a `children` that is no array counts
    // as empty.
    const nodes = [
      { id: 'node-1', text: 'root xy', children: [{ id: 'node-2', text: 'xy child', children: [{ id: 'node-3', note: '<p>x<i>y</i> xy</p>' }] }, 'junk', { id: 'node-4', labels: ['xy'], children: 'not a list' }] },
    ];
    const doc = map('m', nodes, { floatingNodes: [{ id: 'float-1', text: 'XY' }] });
    expect(targets(searchDocuments(source([], [doc]), 'xy'))).toEqual(['node-1', 'node-2', 'node-3', 'node-4', 'float-1']);
  });

  it('never searches a protected document, in either form', () => {
    // The map "plain" holds the same word without protection, so the test cannot pass merely
    // because nothing matches.
    const docs = source(
      [board('enc', [{ id: 'c1', content: 'secret' }], { encryption: { salt: 's' } })],
      [map('hash', [{ id: 'node-1', text: 'secret' }], { passwordHash: 'h' }), map('plain', [{ id: 'node-1', text: 'secret' }])],
    );
    expect(searchDocuments(docs, 'secret').map((h) => h.docId)).toEqual(['plain']);
  });

  it('collects every card of the first board past 60, reads nothing after it, and answers 40', () => {
    const many = board('first', Array.from({ length: 70 }, (_, i) => ({ id: `card-${i + 1}`, content: 'match' })));
    const read: string[] = [];
    const all = source([many, board('later', [{ id: 'x', content: 'match' }])], [map('m', [{ id: 'n', text: 'match' }])]);
    // Each document counts as read when it is handed over, as a file would be.
    const lazy: DocSource = function* (kind) { for (const entry of all(kind)) { read.push(entry.id); yield entry; } };
    // The limit of 60 is tested between documents, so the first board adds all 70 hits before the
    // loop stops. The source is still called for the maps, but its generator is never advanced, so
    // nothing is read there. Sorting comes next, then the cut to 40.
    const hits = searchDocuments(lazy, 'match');
    expect(hits).toHaveLength(40);
    expect(new Set(hits.map((h) => h.docId))).toEqual(new Set(['first']));
    expect(read).toEqual(['first']);
  });

  it('answers the newest document first; equal or missing times keep the finding order', () => {
    // "old" and "also-old" share one time, and boards are searched before maps, so "o" precedes
    // "a". A missing time counts as minus infinity and sorts last.
    const docs = source(
      [board('old', [{ id: 'o', content: 'hit' }], { updatedAt: '2024-01-01T00:00:00.000Z' }),
        board('undated', [{ id: 'u', content: 'hit' }]),
        board('new', [{ id: 'n1', content: 'hit' }, { id: 'n2', content: 'hit' }], { updatedAt: '2024-06-01T00:00:00.000Z' })],
      [map('also-old', [{ id: 'a', text: 'hit' }], { updatedAt: '2024-01-01T00:00:00.000Z' })],
    );
    expect(targets(searchDocuments(docs, 'hit'))).toEqual(['n1', 'n2', 'o', 'a', 'u']);
  });
});

describe('"search:content"', () => {
  let host: TempHost;
  beforeEach(() => {
    host = makeTempHost();
    // The handler uses only `paths` and `registry`; the other two members complete the context
    // type.
    registerSearch({ state: createHostState(), paths: host.paths, registry: host.registry, dialogs: createNativeDialogs() });
  });
  afterEach(() => host.remove());

  it('reads stored boards and maps afresh, passing over damaged files and non-JSON names', async () => {
    const at = '2024-05-01T10:00:00.000Z';
    host.writeRaw(path.join(host.paths.boardsDir, 'b1.json'), JSON.stringify(board('b1', [{ id: 'card-1', content: 'Quarterly plan' }], { updatedAt: at })));
    host.writeRaw(path.join(host.paths.boardsDir, 'broken.json'), '{"cards": [');
    // The content would match, so a hit from b2 would show that a name not ending in ".json" had
    // been read.
    host.writeRaw(path.join(host.paths.boardsDir, '.b2.json.1.tmp'), JSON.stringify(board('b2', [{ id: 'card-1', content: 'plan' }])));
    // Without a name or a time the hit carries "Untitled" and an undefined `updatedAt`, which also
    // puts it after the dated board.
    host.writeRaw(path.join(host.paths.mindmapsDir, 'm1.json'), JSON.stringify({ id: 'm1', nodes: [{ id: 'node-1', text: 'Plan B' }] }));
    expect(await host.call('search:content', 'PLAN')).toEqual([
      { docId: 'b1', type: 'notes', docName: 'Board b1', targetId: 'card-1', snippet: 'Quarterly plan', updatedAt: at },
      { docId: 'm1', type: 'mindmap', docName: 'Untitled', targetId: 'node-1', snippet: 'Plan B', updatedAt: undefined },
    ]);
    // The map loses its topic between two calls, so a result kept from the first call would still
    // give two hits.
    host.writeRaw(path.join(host.paths.mindmapsDir, 'm1.json'), JSON.stringify({ id: 'm1', nodes: [] }));
    expect(await host.call('search:content', 'plan')).toHaveLength(1);
  });
});
