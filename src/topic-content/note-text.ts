// The plain text of a rich note, as search and previews read it.

// Parsed inert, so nothing the markup names is loaded; "" for empty input.
export function noteToPlainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  return (tpl.content.textContent ?? '').replace(/\u00a0/g, ' ').trim();
}
