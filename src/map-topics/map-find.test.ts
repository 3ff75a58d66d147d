/*
 * Checks finding, unfolding and replacing over small hand-made topic trees, without a page. A test
 * passes such a tree to the functions and compares the returned ids or the fields left on the
 * topics. Unfolding and replacing change the tree in place, so map() builds a new one per call,
 * and a second call on the same doc sees what the first one changed.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import type { FindOptions } from './find-matches';
import { expandAncestorsOf, findTopicMatches, noteSearchText, replaceInTopics } from './map-find';

const t = (id: string, text: string, extra: Partial<Topic> = {}, children: Topic[] = []): Topic =>
  ({ id, text, level: 1, children, ...extra });
// Central C; A (folded) holds Plan and B; B (folded) holds ANALYSIS; N has a note, L labels; F floats.
function map() {
  return {
    nodes: [t('C', 'Central', {}, [
      t('A', 'Alpha', { collapsed: true }, [t('P', 'Plan'), t('B', 'Beta', { collapsed: true }, [t('Y', 'ANALYSIS')])]),
      t('N', 'Notes', { note: '<p>an&nbsp;idea</p><b>x</b>&amp;' }),
      t('L', 'Labelled', { labels: ['banana'] }),
      t('O', 'Old', { label: 'annex' }),
    ])],
    floatingNodes: [t('F', 'Fan')],
  };
}
const opts = (o: Partial<FindOptions> = {}): FindOptions => ({ matchCase: false, wholeWords: false, ...o });

describe('findTopicMatches', () => {
  it.each<[string, Partial<FindOptions>, string[]]>([
    ['an', {}, ['P', 'Y', 'F']],
    ['an', { wholeWords: true }, []],
    ['an', { inNotes: true }, ['P', 'Y', 'N', 'F']],
    ['an', { inLabels: true }, ['P', 'Y', 'L', 'O', 'F']],
    ['an', { inTopics: false, inLabels: true }, ['L', 'O']],
    ['idea x', { inTopics: false, inNotes: true }, []],
    ['', {}, []],
  ])('%j with %j', (query, o, want) => {
    // The order counts too: P and Y come from the main tree, F last from the floating one. "idea
    // x" finds nothing because the two tags between the words leave a space each, and the query
    // has one.
    expect(findTopicMatches(map(), query, opts(o))).toEqual(want);
  });

  it('a note is searched with tags and &nbsp; as spaces, other entities as written', () => {
    expect(noteSearchText('<p>an&nbsp;idea</p><b>x</b>&amp;')).toBe(' an idea  x &amp;');
  });
});

describe('expandAncestorsOf', () => {
  it('unfolds the ancestors of a match, not the match itself, and says whether it changed anything', () => {
    const doc = map();
    expect(expandAncestorsOf(doc, ['B'])).toBe(true);
    const A = doc.nodes[0]!.children![0]!;
    expect([A.collapsed, A.children![1]!.collapsed]).toEqual([false, true]);
    // P sits under C and A, and the call for B has already unfolded A, so nothing is left to
    // change.
    expect(expandAncestorsOf(doc, ['P'])).toBe(false);
    expect(expandAncestorsOf(doc, [])).toBe(false);
  });
});

describe('replaceInTopics', () => {
  it('all: every occurrence of the own text; a topic found by its note keeps its text and formatting', () => {
    const doc = map();
    const N = doc.nodes[0]!.children![1]!;
    N.html = '<b>Notes</b>';
    const ids = findTopicMatches(doc, 'an', opts({ inNotes: true }));
    // With `all` true the index 0 plays no part. N is among the ids through its note, but its own
    // text has no "an", so it is skipped.
    expect(replaceInTopics(doc, ids, 0, 'an', '<&>', opts(), true)).toEqual(['P', 'Y', 'F']);
    expect(doc.nodes[0]!.children![0]!.children![0]).toMatchObject({ text: 'Pl<&>', html: 'Pl&lt;&amp;&gt;' });
    expect(N).toMatchObject({ text: 'Notes', html: '<b>Notes</b>' });
  });

  it('single: the first occurrence of the current match only; an index outside the list changes nothing', () => {
    const doc = { nodes: [t('C', 'Central', {}, [t('A', 'an an')]), ] };
    // Index 1 picks A out of the list; index 3 below lies past a list of one.
    expect(replaceInTopics(doc, ['C', 'A'], 1, 'an', 'x', opts(), false)).toEqual(['A']);
    expect(doc.nodes[0]!.children![0]!.text).toBe('x an');
    expect(replaceInTopics(doc, ['A'], 3, 'an', 'x', opts(), false)).toEqual([]);
  });
});
