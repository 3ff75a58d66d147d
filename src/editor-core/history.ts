// Undo history as whole-document snapshots. Pure.
import { PROTECTION_FIELDS } from './documents';
import type { FormRules } from './json-text';

// Bookkeeping written by drawing, measuring and previews: never an edit, at any depth.
export const TRANSIENT_KEYS: ReadonlySet<string> = new Set([
  '_open', '_loading', '_previewedUrl', '_autoTried', '_measuredW', '_measuredH', '_bubbleW', '_bubbleH',
  '_branchColorIdx', '_customBranchColor', '_layoutType', '_childLayout', '_number', '_ribAttachX', '_ribUp',
  '_ribAttachPoint', '_matrixGrid', '_treeTableGrid',
]);

export const HISTORY_LIMIT = 80;

// One step: the document as compact JSON and the sheet that was active, so a
// step back across a sheet switch lands on the sheet its content belongs to.
export interface HistoryEntry { text: string; sheetIdx: number }

export interface History { stack: HistoryEntry[]; idx: number }

export function emptyHistory(): History { return { stack: [], idx: -1 }; }

type Json = unknown;

// The same apart from bookkeeping: transient keys, and an x or y that was only just assigned.
export function sameDocForHistory(a: Json, b: Json): boolean {
  return goOnComparing(startComparing(a, b))!;
}

// `sameDocForHistory`, as a walk that can stop halfway and go on later: the
// pairs of containers still to compare, each with its kind by `rules`, which
// also leave out what they do not keep (a settled step's laid-out places and
// protection). Containers a settled step shares (its sheet's record holds the
// map's own topic lists) are compared once.
export interface Comparing {
  a: object[];
  b: object[];
  kinds: number[];
  rules: FormRules | null;
  // False once a difference was found.
  same: boolean;
  met: Map<object, { b: object; kind: number }>;
}

export function startComparing(a: Json, b: Json, rules: FormRules | null = null): Comparing {
  const c: Comparing = { a: [], b: [], kinds: [], rules, same: true, met: new Map() };
  c.same = pairUp(c, a, b, rules?.top ?? 0);
  return c;
}

// Answers whether the two are the same once the walk is done; null where `goOn`
// answered false first (asked every few containers), and the walk stands where it stopped.
const ASK_EVERY_PAIRS = 32;
export function goOnComparing(c: Comparing, goOn?: () => boolean): boolean | null {
  let n = 0;
  while (c.same && c.a.length > 0) {
    if (goOn && ++n % ASK_EVERY_PAIRS === 0 && !goOn()) return null;
    const a = c.a.pop()!;
    const b = c.b.pop()!;
    const kind = c.kinds.pop()!;
    c.same = Array.isArray(a) ? sameEntries(c, a, b as Json[], kind) : sameMembers(c, a as Record<string, Json>, b as Record<string, Json>, kind);
  }
  return c.same;
}

// False where the two differ at once; containers wait on the walk's lists.
function pairUp(c: Comparing, a: Json, b: Json, kind: number): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const met = c.met.get(a);
    if (met && met.b === b && met.kind === kind) return true;
    c.met.set(a, { b, kind });
  }
  c.a.push(a);
  c.b.push(b);
  c.kinds.push(kind);
  return true;
}

// Arrays have only their entries: a length that differs leaves an index on one side only.
function sameEntries(c: Comparing, a: Json[], b: Json[], kind: number): boolean {
  if (a.length !== b.length) return false;
  const rules = c.rules;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    if (x !== b[i] && !pairUp(c, x, b[i], rules && typeof x === 'object' && x !== null ? rules.inner(kind, null, x) : 0)) return false;
  }
  return true;
}

function sameMembers(c: Comparing, a: Record<string, Json>, b: Record<string, Json>, kind: number): boolean {
  for (const key of Object.keys(a)) if (!sameMember(c, a, b, key, kind)) return false;
  for (const key of Object.keys(b)) if (!Object.prototype.hasOwnProperty.call(a, key) && !sameMember(c, a, b, key, kind)) return false;
  return true;
}

function sameMember(c: Comparing, a: Record<string, Json>, b: Record<string, Json>, key: string, kind: number): boolean {
  if (TRANSIENT_KEYS.has(key)) return true;
  const rules = c.rules;
  if (rules && !rules.keeps(kind, key)) return true;
  const x = a[key];
  const y = b[key];
  if ((key === 'x' || key === 'y') && (x === undefined || y === undefined)) return true;
  if (!(key in a) || !(key in b)) return false;
  return x === y || pairUp(c, x, y, rules && typeof x === 'object' && x !== null ? rules.inner(kind, key, x) : 0);
}

// A topic's place and level are the layout's answer, written back on every
// redraw (a drilled-into branch is laid out from level 0); only a floating
// topic's own place and level are the person's. The rules of a settled step:
// every laid-out x, y and level of the document and of its sheet records is
// left out, and so are the protection, which no step carries, and the transient
// keys `sameDocForHistory` passes over. The form of a step is the step parsed,
// settled that way, and a redraw that changed only places and sizes gives back
// the same forms; comparing two steps by these rules passes over the same.
const enum Kind { Other, Doc, Sheets, Sheet, LaidList, OwnList, LaidTopic, OwnTopic }
const PROTECTION: ReadonlySet<string> = new Set(PROTECTION_FIELDS);
const LAID_OUT: ReadonlySet<string> = new Set(['x', 'y', 'level']);
export const SETTLED_FORM: FormRules = {
  top: Kind.Doc,
  inner(kind, name, value) {
    const list = Array.isArray(value);
    switch (kind) {
      case Kind.Doc:
      case Kind.Sheet:
        if (name === 'sheets' && kind === Kind.Doc) return list ? Kind.Sheets : Kind.Other;
        if (name === 'nodes' && list) return Kind.LaidList;
        if (name === 'floatingNodes' && list) return Kind.OwnList;
        return Kind.Other;
      case Kind.Sheets: return Kind.Sheet;
      case Kind.LaidList: return list ? Kind.Other : Kind.LaidTopic;
      case Kind.OwnList: return list ? Kind.Other : Kind.OwnTopic;
      case Kind.LaidTopic:
      case Kind.OwnTopic: return name === 'children' && list ? Kind.LaidList : Kind.Other;
      default: return Kind.Other;
    }
  },
  keeps(kind, name) {
    if (TRANSIENT_KEYS.has(name)) return false;
    if (kind === Kind.Doc) return !PROTECTION.has(name);
    return kind !== Kind.LaidTopic || !LAID_OUT.has(name);
  },
};

const sameAsText = (a: HistoryEntry, b: HistoryEntry): boolean =>
  a.sheetIdx === b.sheetIdx && sameDocForHistory(JSON.parse(a.text), JSON.parse(b.text));

// The history after recording `entry` as the current step. `same` tells an entry
// that only differs by bookkeeping from the current step.
export function recordStep(history: History, entry: HistoryEntry, same: (a: HistoryEntry, b: HistoryEntry) => boolean = sameAsText): History {
  const current = history.stack[history.idx];
  // Asked first: telling two long texts apart that differ only in a few
  // characters compares them whole, and one text is the same as the other only
  // where `same` holds.
  if (current && same(current, entry)) {
    if (current.text === entry.text && current.sheetIdx === entry.sheetIdx) return history;
    // Only bookkeeping changed: refresh the step in place, keeping the redo tail.
    const stack = history.stack.slice();
    stack[history.idx] = entry;
    return { stack, idx: history.idx };
  }
  const stack = history.stack.slice(0, history.idx + 1);
  stack.push(entry);
  if (stack.length > HISTORY_LIMIT) stack.splice(0, stack.length - HISTORY_LIMIT);
  return { stack, idx: stack.length - 1 };
}

// A snapshot parsed back, with the protection of the document that is open now:
// stepping never brings a removed password back nor drops a new one.
export function restoreWithProtection(snap: string, open: Record<string, unknown> | null): Record<string, unknown> {
  const doc = JSON.parse(snap) as Record<string, unknown>;
  for (const field of PROTECTION_FIELDS) {
    if (open && field in open) doc[field] = open[field];
    else delete doc[field];
  }
  return doc;
}
