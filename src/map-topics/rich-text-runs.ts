// Rich text edited run by run: parsed inert (nothing it names loads or runs), its
// text runs handed over in document order, and the result written back cleaned.
import { hooks } from '../editor-core';

function textNodesOf(root: Node): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const out: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

// `edit` answers the runs to write back, or null to leave the text as it was. The
// result always goes through the note cleaner, also when nothing changed.
export function editTextRuns(html: string, edit: (runs: string[]) => string[] | null): string {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
  const nodes = textNodesOf(tpl.content);
  const runs = edit(nodes.map((n) => n.data));
  if (runs) nodes.forEach((n, i) => { n.data = runs[i] ?? n.data; });
  return hooks.sanitizeNoteHtml(tpl.innerHTML);
}
