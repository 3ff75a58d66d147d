// JSON text of a document that is written again and again with few changes
// between the writes (every undo step). The text is the one `JSON.stringify`
// gives. Each object and array keeps the text it was last written as, with the
// values it was written from; one whose own entries all hold the same values
// as then gives back that text, so an edit writes only the objects on its way
// to the root. Large pieces are joined with `+`, which shares them instead of
// copying. Pure.
//
// Beside the text, a call can ask for the value's form: what `JSON.parse` of
// the text would give, less the members that the given rules leave out. A form
// is never changed once made; an object whose kept entries are the same as
// when its form was made gives back that very form, so two forms taken with
// edits between them share everything the edits did not reach.

interface Written {
  // Member names of an object; null for an array.
  names: string[] | null;
  // Per entry its value; a number stands in `numbers` instead, unboxed, and
  // `values` holds NUMBER there: comparing it reads no number from the heap.
  values: unknown[];
  // Per entry the number, or for a container when its text in `parts` was
  // written: a text written anew since shows, whichever call wrote it.
  numbers: number[];
  // Per entry its text as it stands in the whole: `"name":text` in an object
  // (undefined where JSON leaves the member out), the text or null in an array.
  parts: (string | undefined)[];
  text: string;
  // The call that last checked it, finished checking it and wrote it: a value
  // met twice in one document (a sheet's record sharing the map's topics) is
  // checked once, and one met inside itself is a cycle.
  checked: number;
  done: number;
  wrote: number;
  // The piecewise write that last finished it.
  finishedIn: number;
  // The form last made of it, by which rules, as which kind and from the entries written when.
  form?: unknown;
  formRules?: FormRules;
  formKind?: number;
  formOf?: number;
}

// Which members a form leaves out. Each container has a kind, from its
// container's kind and its place there (an array's entries: null); `top` is the
// kind of the value asked for.
export interface FormRules {
  top: number;
  inner(kind: number, name: string | null, value: object): number;
  keeps(kind: number, name: string): boolean;
}

let written = new WeakMap<object, Written>();
let call = 0;
// The value the last call wrote from what it keeps; null where `JSON.stringify` wrote it.
let keptLast: object | null = null;

// Set by `textOfObject`: when the value's text was written; NaN for one written by `JSON.stringify`.
let lastWrote = 0;

// The containers being written, outermost first, and whether the write may go
// on (asked every few containers): a write stopped halfway leaves each of them
// to be written whole next time, and keeps everything it finished.
const open: Written[] = [];
let more: (() => boolean) | null = null;
// A piecewise write takes what its earlier pieces finished as it stands;
// whatever changed there meanwhile, the next whole write finds.
let run = 0;
let sinceAsked = 0;
const ASK_EVERY = 16;
class OutOfTime extends Error {}

// Members up to this long are copied into one string; longer ones are shared.
const SHARE_FROM = 1024;

function isPlain(v: object): boolean {
  if (Array.isArray(v)) return true;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// The text of a value that is not a container; undefined where JSON leaves it out of an object.
function leafText(v: unknown): string | undefined {
  if (typeof v === 'function' || typeof v === 'symbol' || v === undefined) return undefined;
  return JSON.stringify(v);
}

// Most topics have no children: an empty array keeps no record, and its stamp says so.
const EMPTY = -1;
const EMPTY_FORM: readonly unknown[] = Object.freeze([]);

// A container written before was plain then, and no document changes what kind of value an object is.
function textOfObject(v: object): string {
  if (Array.isArray(v) && v.length === 0) { lastWrote = EMPTY; return '[]'; }
  let w = written.get(v);
  if (w !== undefined && w.checked === call) {
    if (w.done !== call) throw new Unwritable();
    lastWrote = w.wrote;
    return w.text;
  }
  if (w === undefined) {
    if (!isPlain(v)) { lastWrote = NaN; return JSON.stringify(v); }
    w = { names: Array.isArray(v) ? null : NO_NAMES, values: [], numbers: [], parts: [], text: '', checked: 0, done: 0, wrote: 0, finishedIn: 0 };
    written.set(v, w);
  }
  if (run !== 0 && w.finishedIn === run) {
    lastWrote = w.wrote;
    return w.text;
  }
  if (more !== null && ++sinceAsked >= ASK_EVERY) {
    sinceAsked = 0;
    if (!more()) throw new OutOfTime();
  }
  w.checked = call;
  open.push(w);
  const changed = w.names === null ? checkArray(v as unknown[], w) : checkObject(v as Record<string, unknown>, w);
  if (changed) {
    w.text = joined(w.names === null ? '[' : '{', w.parts, w.names === null ? ']' : '}');
    w.wrote = call;
  }
  open.pop();
  w.done = call;
  w.finishedIn = run;
  lastWrote = w.wrote;
  return w.text;
}

// Brings the kept entries up to date with the array's; answers whether any differed.
function checkArray(a: unknown[], w: Written): boolean {
  const { values, numbers, parts } = w;
  const n = a.length;
  let changed = w.wrote === 0 || values.length !== n;
  if (changed) { values.length = n; numbers.length = n; parts.length = n; values.fill(NOT_A_VALUE); }
  for (let i = 0; i < n; i++) {
    const v = a[i];
    if (typeof v === 'object' && v !== null) {
      const t = textOfObject(v);
      if (lastWrote !== numbers[i] || v !== values[i]) { values[i] = v; parts[i] = t; numbers[i] = lastWrote; changed = true; }
    } else if (typeof v === 'number') {
      if (values[i] !== NUMBER || v !== numbers[i]) { values[i] = NUMBER; numbers[i] = v; parts[i] = leafText(v)!; changed = true; }
    } else if (v !== values[i]) {
      values[i] = v;
      parts[i] = leafText(v) ?? 'null';
      changed = true;
    }
  }
  return changed;
}

function checkObject(o: Record<string, unknown>, w: Written): boolean {
  let names = w.names!;
  let ownNames = false;
  const { values, numbers, parts } = w;
  let changed = w.wrote === 0;
  let i = 0;
  // Own names only: the caller made sure nothing enumerable is inherited.
  for (const name in o) {
    const v = o[name];
    if (names[i] !== name) {
      if (!ownNames) { names = names.slice(); ownNames = true; }
      names[i] = name;
      changed = true;
      // A new name: whatever stood at this place before says nothing.
      values[i] = NOT_A_VALUE;
    }
    if (typeof v === 'object' && v !== null) {
      const t = textOfObject(v);
      if (lastWrote !== numbers[i] || v !== values[i]) { values[i] = v; parts[i] = memberStart(name) + t; numbers[i] = lastWrote; changed = true; }
    } else if (typeof v === 'number') {
      if (values[i] !== NUMBER || v !== numbers[i]) { values[i] = NUMBER; numbers[i] = v; parts[i] = memberStart(name) + leafText(v)!; changed = true; }
    } else if (v !== values[i]) {
      // An own `toJSON` makes JSON write something else altogether.
      if (name === 'toJSON' && typeof v === 'function') throw new Unwritable();
      values[i] = v;
      const t = leafText(v);
      parts[i] = t === undefined ? undefined : memberStart(name) + t;
      changed = true;
    }
    i++;
  }
  if (names.length !== i) {
    if (!ownNames) { names = names.slice(); ownNames = true; }
    names.length = i; values.length = i; numbers.length = i; parts.length = i; changed = true;
  }
  if (ownNames) w.names = sharedNames(names);
  return changed;
}

// Objects of one kind have the same member names, and share one list of them:
// checking thousands of them reads it from the cache. A shared list is never
// changed. Found by following the names one by one.
interface NameStep { next: Map<string, NameStep>; list?: string[] }
const NO_NAMES: string[] = [];
const nameRoot: NameStep = { next: new Map(), list: NO_NAMES };
let nameSteps = 0;
function sharedNames(names: string[]): string[] {
  let step = nameRoot;
  for (const name of names) {
    let next = step.next.get(name);
    if (next === undefined) {
      if (nameSteps >= 10_000) return names;
      next = { next: new Map() };
      nameSteps++;
      step.next.set(name, next);
    }
    step = next;
  }
  return (step.list ??= names);
}

const NOT_A_VALUE = Symbol('none');
const NUMBER = Symbol('number');

// Short texts are copied into one string, which the heap holds as one piece;
// a text with a long part shares it instead of copying it at every level.
function joined(open: string, parts: readonly (string | undefined)[], close: string): string {
  let long = false;
  let omitted = false;
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p === undefined) omitted = true;
    else if (p.length > SHARE_FROM) long = true;
  }
  if (!long) return open + (omitted ? parts.filter((p) => p !== undefined) : parts).join(',') + close;
  let text = open;
  let first = true;
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p === undefined) continue;
    text += (first ? '' : ',') + p;
    first = false;
  }
  return text + close;
}

class Unwritable extends Error {}

// `"name":` by name; documents use a few dozen names over and over.
const starts = new Map<string, string>();
function memberStart(name: string): string {
  let start = starts.get(name);
  if (start === undefined) {
    start = `${JSON.stringify(name)}:`;
    if (starts.size < 10_000) starts.set(name, start);
  }
  return start;
}

function inheritsNothing(): boolean {
  for (const _ in Object.prototype) return false;
  for (const _ in Array.prototype) return false;
  return true;
}

// Whether an earlier call wrote this value whole: writing it again costs only what changed.
export function hasJsonText(value: object): boolean {
  return (written.get(value)?.done ?? 0) !== 0;
}

// A value that is not a container, as `JSON.parse` gives it back; undefined where JSON leaves it out.
function leafForm(v: unknown): unknown {
  if (typeof v === 'function' || typeof v === 'symbol' || v === undefined) return undefined;
  if (typeof v !== 'number') return v;
  // -0 is written as 0.
  return Number.isFinite(v) ? v + 0 : null;
}

function sameEntries(a: unknown, b: unknown): boolean {
  if (Array.isArray(a)) {
    const bs = b as unknown[];
    if (!Array.isArray(b) || a.length !== bs.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== bs[i]) return false;
    return true;
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let n = 0;
  for (const k in ra) { if (ra[k] !== rb[k] || !(k in rb)) return false; n++; }
  for (const _ in rb) n--;
  return n === 0;
}

// Made from the entries as they were written, right after a successful write.
function formOf(v: object, kind: number, rules: FormRules): unknown {
  const w = written.get(v);
  // Not plain: written by `JSON.stringify` itself.
  if (w === undefined) return JSON.parse(JSON.stringify(v)) as unknown;
  if (w.formOf === w.wrote && w.formKind === kind && w.formRules === rules) return w.form;
  if (more !== null && ++sinceAsked >= ASK_EVERY) {
    sinceAsked = 0;
    if (!more()) throw new OutOfTime();
  }
  const { names, values, numbers, parts } = w;
  let form: unknown;
  if (names === null) {
    const a = new Array<unknown>(values.length);
    for (let i = 0; i < values.length; i++) {
      const x = values[i] === NUMBER ? numbers[i] : values[i];
      a[i] = typeof x === 'object' && x !== null ? (numbers[i] === EMPTY ? EMPTY_FORM : formOf(x, rules.inner(kind, null, x), rules)) : (leafForm(x) ?? null);
    }
    form = a;
  } else {
    const o: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      const name = names[i]!;
      if (parts[i] === undefined || !rules.keeps(kind, name)) continue;
      const x = values[i] === NUMBER ? numbers[i] : values[i];
      const f = typeof x === 'object' && x !== null ? (numbers[i] === EMPTY ? EMPTY_FORM : formOf(x, rules.inner(kind, name, x), rules)) : leafForm(x);
      // As `JSON.parse` makes it: an own member, even by that name.
      if (name === '__proto__') Object.defineProperty(o, name, { value: f, enumerable: true, writable: true, configurable: true });
      else o[name] = f;
    }
    form = o;
  }
  if (!(w.formRules === rules && w.formKind === kind && sameEntries(form, w.form))) w.form = form;
  w.formRules = rules;
  w.formKind = kind;
  w.formOf = w.wrote;
  return w.form;
}

// Runs `work` as one piece of a write that takes many (`piece.run` numbers the
// write): it stops as soon as `goOn` answers false, keeping what it wrote so far
// for the next piece, and answers null. Without `piece` it runs whole.
interface Piece { run: number; goOn: () => boolean }
function inPiece<T>(piece: Piece | undefined, work: () => T): T | null {
  more = piece?.goOn ?? null;
  run = piece?.run ?? 0;
  sinceAsked = 0;
  try {
    return work();
  } catch (e) {
    if (!(e instanceof OutOfTime)) throw e;
    return null;
  } finally {
    more = null;
    run = 0;
  }
}

// The form by `rules` of `value` as the last call wrote it, made later from
// what that call kept: undefined where the last call wrote another value or
// left it to `JSON.stringify`. Given `goOn`, it stops as soon as that answers
// false and answers null; the next try goes on from there, as long as no call
// wrote anything in between.
export function formOfLastWrite(value: object, rules: FormRules, goOn?: () => boolean): unknown {
  if (keptLast !== value) return undefined;
  return inPiece(goOn && { run: 0, goOn }, () => formOf(value, rules.top, rules));
}

// `jsonText(value)`, and the value's form by `rules`; no form where the text
// came from `JSON.stringify` alone. Given `piece`, the call is one piece of a
// write that takes many (each piecewise write by a number of its own).
interface Kept { text: string; form: unknown }
export function jsonTextAndForm(value: object, rules: FormRules): Kept;
export function jsonTextAndForm(value: object, rules: FormRules, piece: Piece): Kept | null;
export function jsonTextAndForm(value: object, rules: FormRules, piece?: Piece): Kept | null {
  return inPiece(piece, () => {
    const text = jsonText(value);
    return { text, form: keptLast === value ? formOf(value, rules.top, rules) : undefined };
  });
}

// `jsonText(value)` as one piece of a write that takes many, as above.
export function jsonTextPiece(value: object, piece: Piece): string | null {
  return inPiece(piece, () => jsonText(value));
}

// `JSON.stringify(value)`, from what earlier calls wrote where nothing changed.
// Anything the fast way does not take (a cycle, a value too deep, `toJSON`) is
// left to `JSON.stringify`, which answers it as it always does; what was kept
// is dropped then, as a write left halfway may have updated it in part.
export function jsonText(value: unknown): string {
  keptLast = null;
  if (typeof value !== 'object' || value === null || !isPlain(value) || !inheritsNothing()) return JSON.stringify(value);
  call++;
  keptLast = null;
  try {
    const text = textOfObject(value);
    keptLast = value;
    return text;
  } catch (e) {
    if (e instanceof OutOfTime) {
      // The containers left halfway are written whole next time; all else stands.
      for (const w of open) { w.wrote = 0; w.checked = 0; }
      open.length = 0;
      throw e;
    }
    open.length = 0;
    written = new WeakMap();
    return JSON.stringify(value);
  }
}
