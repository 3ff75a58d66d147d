// Text that goes into markup. Pure.

const ENTITIES: Record<string, string> = {
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '\u00a0': '&nbsp;',
};

// Safe inside element content and inside a quoted attribute value. Only null
// and undefined give the empty text: 0 and false are shown as what they are.
export function escapeHtml(t: unknown): string {
  if (t === null || t === undefined) return '';
  return String(t).replace(/[&<>"'\u00a0]/g, (c) => ENTITIES[c]!);
}

// A markup fragment whose every slot is escaped: html`Delete <b>${name}</b>?`.
export function html(strings: TemplateStringsArray, ...slots: unknown[]): string {
  let out = strings[0] ?? '';
  slots.forEach((slot, i) => { out += escapeHtml(slot) + (strings[i + 1] ?? ''); });
  return out;
}
