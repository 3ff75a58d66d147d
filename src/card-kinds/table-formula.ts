// The table card's formula engine: raw cell texts in, computed values out.
// Pure: one call computes the whole table; nothing survives between calls.
import type { TableData } from '../editor-core';
import { parseFormula, FN, NODE, OP, type FormulaNode, type FnName } from './table-formula-parse';

export type { TableData };

// A computed value: a number, a text, or '' for empty.
export type TableValue = number | string;

export const CYCLE = '#CYCLE';
export const ERR = '#ERR';
export const DIV0 = '#DIV/0';

// Column index 0 is A, 25 Z, 26 AA: a base-26 numeral without a zero digit.
export function colLetter(index: number): string {
  let n = Math.floor(index);
  if (!(n >= 0) || !Number.isFinite(n)) return '';
  let out = '';
  for (n += 1; n > 0; n = Math.floor((n - 1) / 26)) out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
  return out;
}

// The inverse of colLetter, any letter case; -1 for a text that is not letters.
export function colIndex(letters: string): number {
  if (typeof letters !== 'string' || !/^[A-Za-z]+$/.test(letters)) return -1;
  let n = 0;
  for (let i = 0; i < letters.length; i++) n = n * 26 + ((letters.charCodeAt(i) | 32) - 96);
  return n - 1;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PREFIXED = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;
// Most cells: read without first stripping anything.
const PLAIN_DECIMAL = /^-?\d{1,15}(?:\.\d{1,15})?$/;
const NUMBER_NOISE = /[,\s$€£%]/g;

// A cell as a number, or null when it does not read as one. Grouping commas,
// blanks, currency signs and "%" are ignored wherever they stand: 50% is 50.
export function parseNum(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && PLAIN_DECIMAL.test(value)) return Number(value);
  const text = (value === null || value === undefined ? '' : String(value)).replace(NUMBER_NOISE, '');
  if (!text || !(DECIMAL.test(text) || PREFIXED.test(text))) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function toNum(v: TableValue): number {
  return typeof v === 'number' ? v : parseNum(v) ?? 0;
}

// Thrown inside one formula's evaluation; the cell being computed catches it.
class Failure {
  constructor(readonly isCycle: boolean) {}
}
const CYCLE_FAILURE = new Failure(true);
const READ_FAILURE = new Failure(false);

// How deep one chain of references (and the formulas along it) may go before
// the cell asking gives up with #ERR; a chain of plain references costs 2 a
// step, so about 1,000 cells. Keeps the call stack far from its limit.
const DEPTH_BUDGET = 2000;
// IF, ROUND and ABS look at the first three values of their flat argument list.
const POSITIONAL_NEED = 3;

function plainValue(raw: unknown): TableValue {
  if (typeof raw === 'string' || typeof raw === 'number') return raw;
  if (typeof raw === 'boolean') return String(raw);
  return '';
}

function finish(v: TableValue): TableValue {
  if (typeof v !== 'number') return v;
  if (!Number.isFinite(v)) return DIV0;
  return v === 0 ? 0 : v; // -0 would show as "-0"
}

function applyOperator(op: number, a: number, b: number): number {
  switch (op) {
    case OP.Add: return a + b;
    case OP.Sub: return a - b;
    case OP.Mul: return a * b;
    case OP.Div: return a / b;
    case OP.Pow: return a ** b;
    // Comparisons give 1 or 0; = and <> compare exactly.
    case OP.Eq: return a === b ? 1 : 0;
    case OP.Ne: return a !== b ? 1 : 0;
    case OP.Lt: return a < b ? 1 : 0;
    case OP.Gt: return a > b ? 1 : 0;
    case OP.Le: return a <= b ? 1 : 0;
    default: return a >= b ? 1 : 0;
  }
}

// What the aggregate functions need of their values, gathered in one pass.
class Tally {
  count = 0; // values that read as numbers
  sum = 0;
  min = Infinity;
  max = -Infinity;
  filled = 0; // values other than empty text

  add(v: TableValue, n: number | null): void {
    if (v !== '') this.filled++;
    if (n === null) return;
    this.count++;
    this.sum += n;
    if (n < this.min) this.min = n;
    if (n > this.max) this.max = n;
  }

  result(f: FnName): number {
    switch (f) {
      case 'AVERAGE': case 'AVG': return this.count ? this.sum / this.count : 0;
      case 'MIN': return this.count ? this.min : 0;
      case 'MAX': return this.count ? this.max : 0;
      case 'COUNT': return this.count;
      case 'COUNTA': return this.filled;
      default: return this.sum;
    }
  }
}

// IF, ROUND and ABS read their flat argument list by position.
function applyPositional(f: FnName, list: TableValue[]): TableValue {
  switch (f) {
    case 'IF': return toNum(list[0] ?? '') !== 0 ? list[1] ?? '' : list[2] ?? '';
    case 'ABS': return Math.abs(toNum(list[0] ?? ''));
    default: {
      const x = toNum(list[0] ?? '');
      const d = list.length > 1 ? parseNum(list[1]) ?? 0 : 0;
      // Math.round sends halves toward +∞: 2.5 → 3, -2.5 → -2.
      if (d >= 0) { const p = 10 ** d; return Math.round(x * p) / p; }
      const q = 10 ** -d;
      return Math.round(x / q) * q;
    }
  }
}

// One computation: the memo of finished cells and the set under evaluation.
class TableComputation {
  private readonly height: number;
  private readonly width: number;
  private readonly memo: (TableValue | undefined)[];
  private readonly underEvaluation: Uint8Array;
  // Each finished cell read as a number once: 1 a number (in `numbers`), 2 not one.
  private readonly numberState: Uint8Array;
  private readonly numbers: Float64Array;

  constructor(private readonly rows: unknown[], headerCount: number) {
    this.height = rows.length;
    let width = headerCount;
    for (const row of rows) if (Array.isArray(row) && row.length > width) width = row.length;
    this.width = width;
    const size = this.height * width;
    this.memo = new Array(size);
    this.underEvaluation = new Uint8Array(size);
    this.numberState = new Uint8Array(size);
    this.numbers = new Float64Array(size);
  }

  cell(r: number, c: number, depth: number): TableValue {
    // Row 0 (r = -1) and anything past the end read as empty.
    if (r < 0 || r >= this.height || c < 0 || c >= this.width) return '';
    const key = r * this.width + c;
    const known = this.memo[key];
    if (known !== undefined) return known;
    const row = this.rows[r];
    const raw = Array.isArray(row) ? row[c] : undefined;
    if (typeof raw !== 'string' || raw.charCodeAt(0) !== 61 /* = */) {
      const v = plainValue(raw);
      this.memo[key] = v;
      return v;
    }
    // Not remembered: the cell that asked fails as a cycle, and so on up.
    if (this.underEvaluation[key]) return CYCLE;
    if (depth > DEPTH_BUDGET) throw READ_FAILURE;
    this.underEvaluation[key] = 1;
    let v: TableValue;
    try {
      const tree = parseFormula(raw, 1);
      v = tree ? finish(this.evaluate(tree, depth + 1)) : ERR;
    } catch (e) {
      if (e instanceof Failure) v = e.isCycle ? CYCLE : ERR;
      else if (e instanceof RangeError) v = ERR; // a stack limit lower than planned for
      else throw e;
    } finally {
      this.underEvaluation[key] = 0;
    }
    this.memo[key] = v;
    return v;
  }

  private reference(r: number, c: number, depth: number): TableValue {
    const v = this.cell(r, c, depth);
    if (v === CYCLE) throw CYCLE_FAILURE;
    return v;
  }

  private numberOf(key: number, v: TableValue): number | null {
    const state = this.numberState[key];
    if (state === 1) return this.numbers[key]!;
    if (state === 2) return null;
    const n = typeof v === 'number' ? v : parseNum(v);
    this.numberState[key] = n === null ? 2 : 1;
    if (n !== null) this.numbers[key] = n;
    return n;
  }

  // Only cells inside the table are computed, so A1:ZZZZ999999 costs no more
  // than the table; the cells past it are empty, which no aggregate counts.
  private tallyRange(n: FormulaNode, depth: number, tally: Tally): void {
    const cHi = Math.min(n.c1, this.width - 1), rHi = Math.min(n.r1, this.height - 1);
    const { memo, numberState, numbers } = this;
    let { count, sum, min, max, filled } = tally;
    for (let r = Math.max(n.r0, 0); r <= rHi; r++) {
      const base = r * this.width;
      for (let c = n.c0; c <= cHi; c++) {
        const key = base + c;
        let v = memo[key];
        if (v === undefined) v = this.reference(r, c, depth);
        else if (v === CYCLE) throw CYCLE_FAILURE;
        if (v !== '') filled++;
        if (numberState[key] === 0) this.numberOf(key, v);
        if (numberState[key] !== 1) continue;
        const x = numbers[key]!;
        count++;
        sum += x;
        if (x < min) min = x;
        if (x > max) max = x;
      }
    }
    Object.assign(tally, { count, sum, min, max, filled });
  }

  // The range's values in row-major order for a function that reads them by
  // position: only the first few count, so the cells past the table stand in
  // as empty values until those are filled. Every cell inside is computed.
  private spreadRange(n: FormulaNode, depth: number, out: TableValue[]): void {
    const { r0, c0, r1, c1 } = n;
    const cHi = Math.min(c1, this.width - 1), rLo = Math.max(r0, 0), rHi = Math.min(r1, this.height - 1);
    const span = c1 - c0 + 1;
    padEmpty(out, (Math.min(r1, -1) - r0 + 1) * span);
    for (let r = rLo; r <= rHi; r++) {
      for (let c = c0; c <= cHi; c++) {
        const v = this.reference(r, c, depth);
        if (out.length < POSITIONAL_NEED) out.push(v);
      }
      padEmpty(out, c1 - Math.max(cHi, c0 - 1));
    }
    padEmpty(out, (r1 - Math.max(rHi, r0 - 1)) * span);
  }

  private evaluate(n: FormulaNode, depth: number): TableValue {
    if (depth > DEPTH_BUDGET) throw READ_FAILURE;
    switch (n.kind) {
      case NODE.Num: return n.value;
      case NODE.Ref: return this.reference(n.r0, n.c0, depth);
      case NODE.Range: {
        // A range standing for one value is its sum, by the rule of SUM.
        const tally = new Tally();
        this.tallyRange(n, depth + 1, tally);
        return tally.sum;
      }
      case NODE.Neg: return -toNum(this.evaluate(n.kids[0]!, depth + 1));
      case NODE.Pos: return toNum(this.evaluate(n.kids[0]!, depth + 1));
      case NODE.Chain: {
        const { kids, ops } = n;
        let acc = this.evaluate(kids[0]!, depth + 1);
        for (let i = 0; i < ops.length; i++) {
          const rhs = toNum(this.evaluate(kids[i + 1]!, depth + 1));
          acc = applyOperator(ops[i]!, toNum(acc), rhs);
        }
        return acc;
      }
      default: {
        // A call: arguments all evaluated, left to right, ranges spread in place.
        if (FN[n.fn].positional) {
          const list: TableValue[] = [];
          for (const a of n.kids) {
            if (a.kind === NODE.Range) this.spreadRange(a, depth + 1, list);
            else list.push(this.evaluate(a, depth + 1));
          }
          return applyPositional(n.fn, list);
        }
        const tally = new Tally();
        for (const a of n.kids) {
          if (a.kind === NODE.Range) this.tallyRange(a, depth + 1, tally);
          else {
            const v = this.evaluate(a, depth + 1);
            tally.add(v, typeof v === 'number' ? v : parseNum(v));
          }
        }
        return tally.result(n.fn);
      }
    }
  }
}

function padEmpty(out: TableValue[], count: number): void {
  for (let i = 0; i < count && out.length < POSITIONAL_NEED; i++) out.push('');
}

// Computed values with the shape of `rows`: row r has as many values as rows[r] has cells.
export function computeTable(tableData: TableData): TableValue[][] {
  const rows: unknown[] = Array.isArray(tableData?.rows) ? tableData.rows : [];
  const run = new TableComputation(rows, Array.isArray(tableData?.headers) ? tableData.headers.length : 0);
  const out: TableValue[][] = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const len = Array.isArray(row) ? row.length : 0;
    const values: TableValue[] = new Array(len);
    for (let c = 0; c < len; c++) values[c] = run.cell(r, c, 0);
    out.push(values);
  }
  return out;
}
