// The one cleaner of stored rich text, in its least form: text formatting and
// web links stay; scripts, frames, embedded pictures and every other attribute go.
const KEEP = new Set([
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'mark', 'code', 'pre', 'blockquote', 'p', 'div', 'span', 'br', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'a', 'sub', 'sup', 'hr',
]);
// Dropped with everything inside them.
const DROP = new Set(['script', 'style', 'template', 'iframe', 'frame', 'object', 'embed', 'noscript', 'svg', 'math', 'head', 'title', 'meta', 'link', 'base']);
const SAFE_HREF = /^(https?:|mailto:)/i;

function clean(parent: ParentNode): void {
  for (const node of [...parent.childNodes]) {
    if (node.nodeType === Node.COMMENT_NODE) { node.remove(); continue; }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const elem = node as Element;
    const tag = elem.localName;
    if (DROP.has(tag)) { elem.remove(); continue; }
    clean(elem);
    if (!KEEP.has(tag)) { elem.replaceWith(...elem.childNodes); continue; }
    const href = tag === 'a' ? elem.getAttribute('href')?.trim() ?? '' : '';
    for (const attr of [...elem.attributes]) elem.removeAttribute(attr.name);
    if (href && SAFE_HREF.test(href)) elem.setAttribute('href', href);
  }
}

export function sanitizeNoteHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  clean(tpl.content);
  return tpl.innerHTML;
}
