// Reading a preview's title, description, site name and picture out of a web
// page. Pure. Pages may hold many unterminated tags, so every scan is linear:
// a tag runs from its opener to the next ">", and the search goes on after it.

// Lower-cases A-Z only, so positions in the result are positions in the page.
function lowerAscii(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

export interface PageText {
  text: string;
  lower: string;
}

export function pageText(html: string): PageText {
  return { text: html, lower: lowerAscii(html) };
}

// `accept` sees the tag's text (opener to ">") and its end; a value it returns ends the scan.
export function firstTag<T>(page: PageText, opener: string, accept: (tag: string, end: number) => T | undefined): T | undefined {
  const open = opener.toLowerCase();
  let from = 0;
  for (;;) {
    const at = page.lower.indexOf(open, from);
    if (at < 0) return undefined;
    const gt = page.text.indexOf('>', at + open.length);
    if (gt < 0) return undefined;
    const found = accept(page.text.slice(at, gt + 1), gt);
    if (found !== undefined) return found;
    from = gt + 1;
  }
}

// A quoted value right after `attr` (such as `content=`) anywhere in the tag.
// It runs to the closing quotation mark of the same kind, so an apostrophe
// inside a double-quoted value stays part of it.
function quotedAfter(tag: string, lowerTag: string, attr: string): string | undefined {
  let from = 0;
  for (;;) {
    const at = lowerTag.indexOf(attr, from);
    if (at < 0) return undefined;
    const quote = tag[at + attr.length];
    if (quote === '"' || quote === "'") {
      const start = at + attr.length + 1;
      const end = tag.indexOf(quote, start);
      return end < 0 ? tag.slice(start, -1) : tag.slice(start, end);
    }
    from = at + attr.length;
  }
}

function carriesName(lowerRest: string, name: string): boolean {
  return ['property=', 'name='].some((attr) => lowerRest.includes(`${attr}"${name}"`) || lowerRest.includes(`${attr}'${name}'`));
}

// The first non-empty value among `names`; only the first meta tag that carries a name counts for it.
export function meta(page: PageText, names: string[]): string | undefined {
  for (const name of names) {
    const lowerName = name.toLowerCase();
    const value = firstTag(page, '<meta', (tag) => {
      const lowerTag = lowerAscii(tag);
      if (!carriesName(lowerTag.slice(6), lowerName)) return undefined;
      return quotedAfter(tag, lowerTag, 'content=') ?? '';
    });
    if (value) return value;
  }
  return undefined;
}

export function titleElement(page: PageText): string | undefined {
  return firstTag(page, '<title', (_tag, end) => {
    const next = page.text.indexOf('<', end + 1);
    if (next < 0 || !page.lower.startsWith('</title>', next)) return undefined;
    return page.text.slice(end + 1, next);
  });
}

// One pass, "&amp;" first, so "&amp;lt;" ends as "<"; no other entity is decoded.
export function decodeEntities(s: string): string {
  return s
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&#x27;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .trim();
}
