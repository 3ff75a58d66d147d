// One document (or one sheet, or a backup) to and from a JSON file the user
// picks in the native dialogs. What goes into the file is the page's business.
import type { HostContext } from './host-context';
import { pdfBaseName } from './capture';
import { MAX_COLLECTION_BYTES, parseJsonText, readTextFile, writeJSON } from './json-file';

const JSON_FILTER = [{ name: 'JSON Files', extensions: ['json'] }];

// The same cleaning as the PDF export: the proposed name never carries a
// separator or a character other systems forbid into the path.
export function jsonFileName(proposed: unknown): string {
  return `${pdfBaseName(proposed)}.json`;
}

type Answer<T> = ({ success: true } & T) | { success: false };

// A file that cannot be written fails the request itself; cancelling does not.
async function exportJson(ctx: HostContext, data: unknown, name: unknown): Promise<Answer<{ path: string }>> {
  const target = await ctx.dialogs.saveFile({ defaultPath: jsonFileName(name), filters: JSON_FILTER });
  if (!target) return { success: false };
  writeJSON(target, data);
  return { success: true, path: target };
}

// A file that cannot be read or is not JSON fails the request itself; a pipe
// or a file larger than a backup may be is refused the same way.
async function importJson(ctx: HostContext): Promise<Answer<{ data: unknown }>> {
  const source = await ctx.dialogs.openFile({ filters: JSON_FILTER });
  if (!source) return { success: false };
  const read = await readTextFile(source, { maxBytes: MAX_COLLECTION_BYTES });
  if (!read.ok) throw new Error(read.message);
  const parsed = parseJsonText(read.text);
  if (!parsed.ok) throw new Error(parsed.message);
  return { success: true, data: parsed.value };
}

export function registerDocJsonFile(ctx: HostContext): void {
  ctx.registry.handle('export:json', (data: unknown, name: unknown) => exportJson(ctx, data, name));
  ctx.registry.handle('import:json', () => importJson(ctx));
}
