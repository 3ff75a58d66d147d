/*
 * Runs small handwritten pages through pageText and checks what meta and titleElement pick out of
 * them, then checks decodeEntities on plain strings. Besides the matching rules, it guards the
 * cost of a scan with very long hostile input.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, meta, pageText, titleElement } from './html-meta';

describe('meta', () => {
  const page = pageText(`<html><head>
    <META Property='OG:Title' CONTENT='Shouted'>
    <meta name="twitter:title" content="Tweet">
    <meta property="og:description" content="">
    <meta property="og:description" content="second tag never counts">
    <meta name="description" content="Plain description">
    <meta name="apostrophe" content="Bob's Burgers">
    <meta name='quote' content='Say "hi"'>
    <meta content="before the name" property="og:site_name">
  </head></html>`);

  // Each row gives a label, the names in order of preference and the expected value. In the second
  // row the empty og:description ends the search for that name, so the later tag is skipped and
  // "description" is tried next.
  const cases: Array<[string, string[], string | undefined]> = [
    ['any case of tag, attribute and name; single quotes', ['og:title', 'twitter:title'], 'Shouted'],
    ['the first tag that carries a name counts, even when empty', ['og:description', 'description'], 'Plain description'],
    ['a value keeps the other kind of quotation mark', ['apostrophe'], "Bob's Burgers"],
    ['a value keeps the other kind, single-quoted', ['quote'], 'Say "hi"'],
    ['content may stand before the name', ['og:site_name'], 'before the name'],
    ['no such name', ['og:image'], undefined],
  ];
  it.each(cases)('%s', (_label, names, expected) => {
    expect(meta(page, names)).toBe(expected);
  });

  it('needs the name in quotes right after property= or name=', () => {
    // The search text is property="og:title" with its closing quote, so neither the spaced form
    // nor the longer name matches.
    expect(meta(pageText('<meta property = "og:title" content="spaced"><meta property="og:title:extra" content="longer">'), ['og:title'])).toBeUndefined();
  });

  it('stays linear on a page of unterminated tags', () => {
    // The only ">" is at the very end, so the first tag swallows all 100,000 openers and the scan
    // is over after one step.
    const page = pageText('<meta property="x" '.repeat(100_000) + '>');
    expect(meta(page, ['og:title', 'og:description', 'description'])).toBeUndefined();
    expect(titleElement(pageText('<title>x'.repeat(100_000)))).toBeUndefined();
  });
});

describe('titleElement', () => {
  it('takes the first title followed directly by its closing tag', () => {
    // The svg title is passed over because the next "<" after it opens <b>. Entities and white
    // space come back untouched.
    expect(titleElement(pageText('<svg><title x>a<b>b</b></title></svg><TITLE>\n Real &amp; true </Title>'))).toBe('\n Real &amp; true ');
    expect(titleElement(pageText('<title>never closed'))).toBeUndefined();
  });
});

describe('decodeEntities', () => {
  // In the first row one pass turns "&amp;amp;" into "&amp;" and does not decode the result again.
  const cases: Array<[string, string]> = [
    ['Fish &amp;amp; chips', 'Fish &amp; chips'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&quot;a&quot; &#39;b&#39; &#x27;c&#x27;', '"a" \'b\' \'c\''],
    ['  caf&eacute; &nbsp; ', 'caf&eacute; &nbsp;'],
  ];
  it.each(cases)('%s', (input, expected) => expect(decodeEntities(input)).toBe(expected));
});
