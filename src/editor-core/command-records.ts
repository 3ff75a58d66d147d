// The command records: each command's name, where it applies, what it runs,
// its keys, its application-menu actions and its context-menu items, in one
// table that the keyboard handler, the menu dispatcher, the context menu and
// the toolbar all read. The editor core's table comes first; a later folder
// adds the records of commands only it runs, at start-up.
import { CORE_COMMANDS } from './command-table';
import type { KeyLike } from './key-chords';
import { state } from './state';

// The steps of the keyboard handler, in the order it consults them.
export type KeyLayer = 'every' | 'topic' | 'zen' | 'map' | 'board' | 'zoom';

export interface CommandCtx {
  inEditor: boolean;
  inMap: boolean;
  onBoard: boolean;
  topicSelected: boolean;
  textFieldFocused: boolean;
  // A key press: its event, the focused element, and whether that element takes typing.
  e?: KeyboardEvent;
  active?: HTMLElement | null;
  editing?: boolean;
  // A context-menu item: the topic or card the menu was opened on, and the menu's window point.
  target?: string;
  menuX?: number;
  menuY?: number;
}

export interface KeyBinding {
  layer: KeyLayer;
  keys: readonly string[];
  mods: (e: KeyLike) => boolean;
  when?: (c: CommandCtx) => boolean;
  // Claimed keys get no default action of the browser.
  claims: boolean;
  // While editing, a matching key ends the handling unclaimed: the field keeps it.
  leftToFields?: boolean;
}

export interface CommandRecord {
  name: string;
  // Where the command applies; every road passes it by elsewhere.
  when: (c: CommandCtx) => boolean;
  run: (c: CommandCtx) => void;
  keys?: readonly KeyBinding[];
  menu?: readonly string[];
  contextMenu?: readonly string[];
}

const records: CommandRecord[] = [...CORE_COMMANDS];

// Records are read in table order: within a step of the keyboard handler the
// first matching key wins, and the first record whose menu action or context
// item matches and whose `when` holds runs.
export function provideCommandRecords(given: readonly CommandRecord[]): void {
  for (const r of given) {
    if (records.some((x) => x.name === r.name)) throw new Error(`The command record ${r.name} was handed over twice; names must be unique`);
    records.push(r);
  }
}

export function commandRecords(): readonly CommandRecord[] {
  return records;
}

// As the menu and the board clipboard ask it: a SELECT is no text field.
export function isTextFieldFocused(): boolean {
  const el = document.activeElement as HTMLElement | null;
  return Boolean(el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'));
}

// Where the page is now; a road adds its own fields.
export function commandContext(extra: Partial<CommandCtx> = {}): CommandCtx {
  const inEditor = state.screen === 'editor';
  return {
    inEditor,
    inMap: inEditor && state.mode === 'mindmap',
    onBoard: inEditor && state.mode === 'notes',
    topicSelected: Boolean(state.selectedNodeId),
    textFieldFocused: isTextFieldFocused(),
    ...extra,
  };
}

// The key bindings of one step, in table order.
export function keyBindingsOf(layer: KeyLayer): [CommandRecord, KeyBinding][] {
  const out: [CommandRecord, KeyBinding][] = [];
  for (const r of records) for (const k of r.keys ?? []) if (k.layer === layer) out.push([r, k]);
  return out;
}

export function recordForMenuAction(action: string, c: CommandCtx): CommandRecord | undefined {
  return records.find((r) => r.menu?.includes(action) && r.when(c));
}

export function recordForContextAction(action: string, c: CommandCtx): CommandRecord | undefined {
  return records.find((r) => r.contextMenu?.includes(action) && r.when(c));
}

// Runs a record by its name where it applies; answers whether it ran.
export function runCommand(name: string, c: CommandCtx = commandContext()): boolean {
  const r = records.find((x) => x.name === name);
  if (!r) throw new Error(`There is no command record named ${name}`);
  if (!r.when(c)) return false;
  r.run(c);
  return true;
}
