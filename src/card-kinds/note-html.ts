// The one sanitiser of stored rich text (notes, documents, topic rich text).
// It parses into a document of its own with no window, which runs no script and
// loads nothing, so hostile markup never touches the live page before it is cleaned.

// The elements a note keeps; names as the HTML parser gives them (upper case),
// so elements of SVG or MathML (lower case) are never kept.
export const NOTE_TAGS: ReadonlySet<string> = new Set([
  'B', 'STRONG', 'I', 'EM', 'U', 'S', 'STRIKE', 'MARK', 'CODE', 'PRE', 'BLOCKQUOTE', 'H1', 'H2', 'H3', 'UL', 'OL', 'LI', 'P',
  'BR', 'DIV', 'A', 'SPAN',
]);

// Removed with everything inside them.
const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT']);

// Nothing may precede the scheme: a blank in front makes the target unsafe.
const SAFE_HREF = /^(?:https?|mailto):/i;

// The one style a span may keep: turning off the bold or italic that the
// surrounding text has by its look (a topic's weight, a heading), which the
// editing surface writes as these declarations. Rebuilt from this list, so no
// text of the input ever reaches a style.
const PLAIN_DECLARATION = /^\s*(font-weight|font-style)\s*:\s*normal\s*$/i;
const PLAIN_ORDER: readonly string[] = ['font-weight', 'font-style'];

function plainStyleOf(style: string | null): string {
  if (!style) return '';
  const given = new Set<string>();
  for (const declaration of style.split(';')) {
    const m = PLAIN_DECLARATION.exec(declaration);
    if (m) given.add(m[1]!.toLowerCase());
  }
  return PLAIN_ORDER.filter((p) => given.has(p)).map((p) => `${p}: normal;`).join(' ');
}

export const CHECK_CLASS = 'nc-check';
export const CHECK_DONE_CLASS = 'done';

let inert: Document | null = null;

function cleanChildren(parent: Node): void {
  for (const child of [...parent.childNodes]) cleanNode(child);
}

function cleanNode(node: Node): void {
  if (node.nodeType === 3) return;
  if (node.nodeType !== 1) { node.parentNode?.removeChild(node); return; }
  const elem = node as Element;
  const name = elem.tagName;
  if (DROPPED_WITH_CONTENT.has(name)) { elem.remove(); return; }
  if (!NOTE_TAGS.has(name)) {
    cleanChildren(elem);
    elem.replaceWith(...elem.childNodes);
    return;
  }
  const href = name === 'A' ? elem.getAttribute('href') : null;
  const isCheck = name === 'SPAN' && elem.classList.contains(CHECK_CLASS);
  const done = isCheck && elem.classList.contains(CHECK_DONE_CLASS);
  const plain = name === 'SPAN' && !isCheck ? plainStyleOf(elem.getAttribute('style')) : '';
  for (const attr of [...elem.attributes]) elem.removeAttribute(attr.name);
  if (href !== null && SAFE_HREF.test(href)) elem.setAttribute('href', href);
  if (plain) elem.setAttribute('style', plain);
  if (isCheck) {
    elem.setAttribute('class', done ? `${CHECK_CLASS} ${CHECK_DONE_CLASS}` : CHECK_CLASS);
    elem.setAttribute('contenteditable', 'false');
  }
  cleanChildren(elem);
}

// Boards repeat the same rich texts (cleaned on opening, then drawn), so answers
// are kept; an answer cleans to itself, so it is kept as its own answer too.
const CACHE_LIMIT = 4000;
const answers = new Map<string, string>();

function remember(input: string, output: string): string {
  if (answers.size >= CACHE_LIMIT) answers.clear();
  answers.set(input, output);
  answers.set(output, output);
  return output;
}

// Absent input counts as empty text; any input gives a fragment.
export function sanitizeNoteHtml(html: unknown): string {
  const text = html === undefined || html === null ? '' : String(html);
  const known = answers.get(text);
  return known ?? remember(text, cleanNoteFragment(text));
}

// The cleaning itself, without the kept answers.
export function cleanNoteFragment(text: string): string {
  // One such document serves every call; its body is the wrapper's parent.
  inert ??= document.implementation.createHTMLDocument('');
  inert.body.innerHTML = `<div>${text}</div>`;
  const wrapper = inert.body.firstElementChild;
  if (!wrapper) return '';
  cleanChildren(wrapper);
  const out = wrapper.innerHTML;
  inert.body.replaceChildren();
  return out;
}

export const ZERO_WIDTH_SPACE = '\u200B';

export function withoutZeroWidth(text: string): string {
  return text.split(ZERO_WIDTH_SPACE).join('');
}
