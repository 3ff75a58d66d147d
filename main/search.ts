// Full-text search over the cards of stored boards and the topics of stored maps.
// The matching is pure; only `searchContent` reads the data folder.
import type { HostContext } from './host-context';
import type { HostPaths } from './paths';
import { storedDocs, type DocKind } from './doc-store';
import { isProtectedDoc, type StoredDoc } from './doc-summary';

type Rec = Record<string, unknown>;

export interface SearchHit {
  docId: string;
  type: 'notes' | 'mindmap';
  docName: string;
  targetId: unknown;
  snippet: string;
  updatedAt: unknown;
}

const MIN_QUERY = 2;
// Collection stops here (checked before each file and at each topic)...
const COLLECT_LIMIT = 60;
// ...and the answer is cut to this.
const ANSWER_LIMIT = 40;
const SNIPPET_BEFORE = 40;
const SNIPPET_AFTER = 60;
const ELLIPSIS = '…';
// The placeholder title of a new note and the placeholder address of a new link.
const PLACEHOLDERS = new Set(['Note', 'https://']);
// The same white space that trimming removes.
const NOT_BLANK = /\S/;

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

// Each tag becomes one space. Linear: the scan jumps from "<" to "<", and the
// first "<" without a ">" after it ends the work, since no later one can close.
export function stripTags(s: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const lt = s.indexOf('<', from);
    if (lt < 0) break;
    const gt = s.indexOf('>', lt + 1);
    if (gt < 0) break;
    if (gt === lt + 1) {
      // "<>" is no tag; the ">" may still end nothing, so go on right after the "<".
      out += s.slice(from, lt + 1);
      from = lt + 1;
      continue;
    }
    out += s.slice(from, lt) + ' ';
    from = gt + 1;
  }
  return out + s.slice(from);
}

export function stripHtml(h: unknown): string {
  let text = stripTags(typeof h === 'string' ? h : '');
  if (text.includes('&')) text = decodeHtmlEntities(text);
  return text.replace(/\s+/g, ' ').trim();
}

function decodeHtmlEntities(text: string): string {
  return text
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'");
}

// The card's searchable texts, lazily and in the order that decides which one gives the snippet.
function* rawCardTexts(card: Rec): Generator<unknown> {
  yield card.title;
  yield card.content;
  yield card.caption;
  yield card.uploadName;
  yield card.url;
  if (isRec(card.preview)) {
    yield card.preview.title;
    yield card.preview.description;
  }
  if (typeof card.html === 'string') yield stripHtml(card.html);
  if (typeof card.docContent === 'string') yield stripHtml(card.docContent);
  for (const item of list(card.items)) if (isRec(item)) yield item.text;
  if (isRec(card.tableData)) {
    yield* list(card.tableData.headers);
    for (const row of list(card.tableData.rows)) yield* list(row);
  }
  for (const label of list(card.labels)) if (isRec(label)) yield label.text;
  for (const message of list(card.thread)) if (isRec(message)) yield message.text;
  yield card.commentText;
}

function* boardCardTexts(card: Rec): Generator<string> {
  for (const t of rawCardTexts(card)) {
    if (typeof t === 'string' && NOT_BLANK.test(t) && !PLACEHOLDERS.has(t)) yield t;
  }
}

function* topicTexts(topic: Rec): Generator<string> {
  if (typeof topic.text === 'string') yield topic.text;
  if (typeof topic.note === 'string') yield stripHtml(topic.note);
  for (const label of list(topic.labels)) if (typeof label === 'string') yield label;
}

// Positions come from the lower-cased text and are applied to the text as written.
function snippetAround(text: string, at: number, needleLength: number): string {
  const start = Math.max(0, at - SNIPPET_BEFORE);
  const end = Math.min(text.length, at + needleLength + SNIPPET_AFTER);
  return (start > 0 ? ELLIPSIS : '') + text.slice(start, end) + (end < text.length ? ELLIPSIS : '');
}

// The snippet of the first text that holds the needle, or null.
function firstMatch(texts: Iterable<string>, needle: string): string | null {
  for (const text of texts) {
    const at = text.toLowerCase().indexOf(needle);
    if (at >= 0) return snippetAround(text, at, needle.length);
  }
  return null;
}

function docName(doc: Rec): string {
  return typeof doc.name === 'string' && doc.name ? doc.name : 'Untitled';
}

function searchBoard(id: string, doc: Rec, needle: string, hits: SearchHit[]): void {
  // Every card of a board is searched, even past the collection limit.
  for (const card of list(doc.cards)) {
    if (!isRec(card)) continue;
    const snippet = firstMatch(boardCardTexts(card), needle);
    if (snippet !== null) hits.push({ docId: id, type: 'notes', docName: docName(doc), targetId: card.id, snippet, updatedAt: doc.updatedAt });
  }
}

function searchMap(id: string, doc: Rec, needle: string, hits: SearchHit[]): void {
  // Depth first, each topic before its children; an explicit stack, so a deep map cannot overflow the call stack.
  const roots = [...list(doc.nodes), ...list(doc.floatingNodes)];
  const stack = roots.reverse();
  while (stack.length > 0) {
    const topic = stack.pop();
    if (!isRec(topic)) continue;
    if (hits.length >= COLLECT_LIMIT) return;
    const snippet = firstMatch(topicTexts(topic), needle);
    if (snippet !== null) hits.push({ docId: id, type: 'mindmap', docName: docName(doc), targetId: topic.id, snippet, updatedAt: doc.updatedAt });
    const children = list(topic.children);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
}

function timeOf(v: unknown): number {
  const t = typeof v === 'string' || typeof v === 'number' ? new Date(v).getTime() : NaN;
  return Number.isNaN(t) ? -Infinity : t;
}

export type DocSource = (kind: DocKind) => Iterable<StoredDoc>;
export type AsyncDocSource = (kind: DocKind) => AsyncIterable<StoredDoc>;

// One search, fed a document at a time; `wantsMore` turns false once enough hits are in.
// Protected documents hold only ciphertext (or, for the older form, content the
// user locked), so neither form is ever searched.
function createSearch(query: unknown) {
  const needle = String(query ?? '').trim().toLowerCase();
  const hits: SearchHit[] = [];
  return {
    valid: needle.length >= MIN_QUERY,
    wantsMore: () => hits.length < COLLECT_LIMIT,
    add(kind: DocKind, { id, doc }: StoredDoc): void {
      if (!isRec(doc) || isProtectedDoc(doc)) return;
      if (kind === 'boards') searchBoard(id, doc, needle, hits);
      else searchMap(id, doc, needle, hits);
    },
    result(): SearchHit[] {
      // Array sort is stable: hits of equal time keep the order they were found in.
      const dated = hits.map((hit) => ({ hit, t: timeOf(hit.updatedAt) }));
      dated.sort((a, b) => (a.t === b.t ? 0 : a.t < b.t ? 1 : -1));
      return dated.slice(0, ANSWER_LIMIT).map((d) => d.hit);
    },
  };
}

export function searchDocuments(source: DocSource, query: unknown): SearchHit[] {
  const search = createSearch(query);
  if (!search.valid) return [];
  for (const kind of ['boards', 'mindmaps'] as const) {
    // The stop is tested before the next document is asked for, which reads its file.
    const docs = source(kind)[Symbol.iterator]();
    while (search.wantsMore()) {
      const next = docs.next();
      if (next.done) break;
      search.add(kind, next.value);
    }
    docs.return?.();
  }
  return search.result();
}

// As `searchDocuments`, over documents read from disk one at a time without blocking the host.
export async function searchDocumentsAsync(source: AsyncDocSource, query: unknown): Promise<SearchHit[]> {
  const search = createSearch(query);
  if (!search.valid) return [];
  for (const kind of ['boards', 'mindmaps'] as const) {
    const docs = source(kind)[Symbol.asyncIterator]();
    while (search.wantsMore()) {
      const next = await docs.next();
      if (next.done) break;
      search.add(kind, next.value);
    }
    await docs.return?.();
  }
  return search.result();
}

export function searchContent(paths: HostPaths, query: unknown): Promise<SearchHit[]> {
  return searchDocumentsAsync((kind) => storedDocs(paths, kind), query);
}

export function registerSearch(ctx: HostContext): void {
  ctx.registry.handle('search:content', (query: unknown) => searchContent(ctx.paths, query));
}
