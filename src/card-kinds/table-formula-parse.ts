// Reading a table formula (the text after "=") into a tree. Pure.
//
// Precedence, lowest first: comparison, + -, * /, ^, then a primary. Every
// level is left-associative, ^ included (2^3^2 is 64), and a sign belongs to
// one primary, binding tighter than ^ (-2^2 is 4).

export const FN = {
  SUM: { positional: false }, AVERAGE: { positional: false }, AVG: { positional: false },
  MIN: { positional: false }, MAX: { positional: false }, COUNT: { positional: false },
  COUNTA: { positional: false }, ROUND: { positional: true }, ABS: { positional: true }, IF: { positional: true },
} as const;
export type FnName = keyof typeof FN;

// Operators, as codes: the tree stores these.
export const OP = {
  Add: 1, Sub: 2, Mul: 3, Div: 4, Pow: 5, Eq: 6, Ne: 7, Lt: 8, Gt: 9, Le: 10, Ge: 11,
} as const;
// Punctuation that is not an operator of a chain.
const OPEN = 20, CLOSE = 21, COMMA = 22;

export const NODE = { Num: 0, Ref: 1, Range: 2, Neg: 3, Pos: 4, Chain: 5, Call: 6 } as const;
const NONE: never[] = [];

// One shape for every kind of node, so that evaluation reads the same fields
// of the same shape. Rows and columns are 0-based; a range's corners are
// ordered and a reference uses the first corner.
export class FormulaNode {
  constructor(
    readonly kind: number,
    readonly value = 0,
    readonly r0 = 0, readonly c0 = 0, readonly r1 = 0, readonly c1 = 0,
    // A sign: its operand; a chain: its operands; a call: its arguments.
    readonly kids: FormulaNode[] = NONE,
    // A chain: the operator before each operand after the first, folded left to right.
    readonly ops: number[] = NONE,
    readonly fn: FnName = 'SUM',
  ) {}
}

// Nesting of parentheses, signs and calls; deeper formulas read as #ERR so
// that neither reading nor evaluating can run out of stack.
const MAX_NESTING = 100;

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
const BLANK = /\s/;
const isBlank = (c: number) => c === 32 || (c >= 9 && c <= 13) || (c > 127 && BLANK.test(String.fromCharCode(c)));

const enum Tok { End, Num, Ref, Range, Fn, Op, Bad }

class Unreadable {}
const UNREADABLE = new Unreadable();

// Precedence levels from the lowest: comparison, + -, * /, ^.
function levelOf(op: number): number {
  if (op >= OP.Eq) return 0;
  if (op <= OP.Sub) return 1;
  if (op <= OP.Div) return 2;
  return 3;
}

const FN_NAMES = Object.keys(FN) as FnName[];

// The function named by s[i..j), any letter case, or null; no text is cut out.
function functionAt(s: string, i: number, j: number): FnName | null {
  outer: for (const name of FN_NAMES) {
    if (name.length !== j - i) continue;
    for (let k = 0; k < name.length; k++) if ((s.charCodeAt(i + k) & ~32) !== name.charCodeAt(k)) continue outer;
    return name;
  }
  return null;
}

// Reads tokens on demand: the current one sits in the fields below.
class FormulaReader {
  private i = 0;
  private nesting = 0;
  private tok = Tok.End;
  private num = 0;
  private op = 0;
  private r0 = 0;
  private c0 = 0;
  private r1 = 0;
  private c1 = 0;
  private fn: FnName | null = null;

  constructor(private readonly s: string, start: number) {
    this.i = start;
    this.advance();
  }

  read(): FormulaNode | null {
    const tree = this.expression(0);
    return this.tok === Tok.End ? tree : null;
  }

  // Letters then digits at i: sets c1/r1 and answers the end, or -1.
  private cellAt(i: number): number {
    const s = this.s;
    let j = i, col = 0;
    for (let ch = s.charCodeAt(j); isLetter(ch); ch = s.charCodeAt(++j)) col = col * 26 + ((ch | 32) - 96);
    if (j === i) return -1;
    let k = j, row = 0;
    for (let ch = s.charCodeAt(k); isDigit(ch); ch = s.charCodeAt(++k)) row = row * 10 + (ch - 48);
    if (k === j) return -1;
    this.c1 = col - 1;
    this.r1 = row - 1;
    return k;
  }

  private advance(): void {
    const s = this.s;
    let i = this.i;
    while (i < s.length && isBlank(s.charCodeAt(i))) i++;
    if (i >= s.length) { this.tok = Tok.End; this.i = i; return; }
    const code = s.charCodeAt(i);
    if (isLetter(code)) {
      const k = this.cellAt(i);
      if (k >= 0) {
        const r = this.r1, c = this.c1;
        const k2 = s.charCodeAt(k) === 58 /* : */ ? this.cellAt(k + 1) : -1;
        if (k2 >= 0) {
          this.tok = Tok.Range;
          this.r0 = Math.min(r, this.r1); this.r1 = Math.max(r, this.r1);
          this.c0 = Math.min(c, this.c1); this.c1 = Math.max(c, this.c1);
          this.i = k2;
        } else {
          this.tok = Tok.Ref;
          this.r0 = r; this.c0 = c;
          this.i = k;
        }
        return;
      }
    }
    if (isLetter(code) || code === 95 /* _ */) {
      let j = i;
      for (let ch = code; isLetter(ch) || ch === 95; ch = s.charCodeAt(++j));
      let k = j;
      while (k < s.length && isBlank(s.charCodeAt(k))) k++;
      if (s.charCodeAt(k) === 40 /* ( */) {
        this.tok = Tok.Fn;
        this.fn = functionAt(s, i, j);
        this.i = j;
        return;
      }
    }
    if (isDigit(code) || (code === 46 && isDigit(s.charCodeAt(i + 1)))) {
      let j = i;
      while (isDigit(s.charCodeAt(j))) j++;
      if (s.charCodeAt(j) === 46 && isDigit(s.charCodeAt(j + 1))) {
        j++;
        while (isDigit(s.charCodeAt(j))) j++;
      }
      if ((s.charCodeAt(j) | 32) === 101 /* e */) {
        let k = j + 1;
        if (s.charCodeAt(k) === 43 || s.charCodeAt(k) === 45) k++;
        if (isDigit(s.charCodeAt(k))) {
          while (isDigit(s.charCodeAt(k))) k++;
          j = k;
        }
      }
      this.tok = Tok.Num;
      let whole = 0;
      for (let k = i; k < j && whole >= 0; k++) {
        const d = s.charCodeAt(k) - 48;
        whole = d >= 0 && d <= 9 && k - i < 15 ? whole * 10 + d : -1;
      }
      this.num = whole >= 0 ? whole : Number(s.slice(i, j));
      this.i = j;
      return;
    }
    const next = s.charCodeAt(i + 1);
    let op = 0, len = 1;
    switch (code) {
      case 43: op = OP.Add; break;
      case 45: op = OP.Sub; break;
      case 42: op = OP.Mul; break;
      case 47: op = OP.Div; break;
      case 94: op = OP.Pow; break;
      case 40: op = OPEN; break;
      case 41: op = CLOSE; break;
      case 44: op = COMMA; break;
      case 61: op = OP.Eq; break;
      case 60:
        if (next === 61) { op = OP.Le; len = 2; } else if (next === 62) { op = OP.Ne; len = 2; } else op = OP.Lt;
        break;
      case 62:
        if (next === 61) { op = OP.Ge; len = 2; } else op = OP.Gt;
        break;
      default: break;
    }
    this.tok = op ? Tok.Op : Tok.Bad;
    this.op = op;
    this.i = i + len;
  }

  private isOp(op: number): boolean {
    return this.tok === Tok.Op && this.op === op;
  }

  private expect(op: number): void {
    if (!this.isOp(op)) throw UNREADABLE;
    this.advance();
  }

  // Operators of level `min` or higher, each run of one level gathered into
  // one chain whose operands are read at the next level up.
  private expression(min: number): FormulaNode {
    let left = this.primary();
    while (this.tok === Tok.Op && this.op < OPEN) {
      const level = levelOf(this.op);
      if (level < min) break;
      const kids = [left], ops: number[] = [];
      while (this.tok === Tok.Op && this.op < OPEN && levelOf(this.op) === level) {
        ops.push(this.op);
        this.advance();
        kids.push(this.expression(level + 1));
      }
      left = new FormulaNode(NODE.Chain, 0, 0, 0, 0, 0, kids, ops);
    }
    return left;
  }

  private primary(): FormulaNode {
    if (++this.nesting > MAX_NESTING) throw UNREADABLE;
    let node: FormulaNode;
    switch (this.tok) {
      case Tok.Num: node = new FormulaNode(NODE.Num, this.num); this.advance(); break;
      case Tok.Ref: node = new FormulaNode(NODE.Ref, 0, this.r0, this.c0, this.r0, this.c0); this.advance(); break;
      case Tok.Range: node = new FormulaNode(NODE.Range, 0, this.r0, this.c0, this.r1, this.c1); this.advance(); break;
      case Tok.Fn: {
        const name = this.fn;
        if (!name) throw UNREADABLE;
        this.advance();
        this.expect(OPEN);
        const args: FormulaNode[] = [];
        if (!this.isOp(CLOSE)) {
          args.push(this.expression(0));
          while (this.isOp(COMMA)) { this.advance(); args.push(this.expression(0)); }
        }
        this.expect(CLOSE);
        node = new FormulaNode(NODE.Call, 0, 0, 0, 0, 0, args, NONE, name);
        break;
      }
      case Tok.Op:
        if (this.op === OPEN) { this.advance(); node = this.expression(0); this.expect(CLOSE); break; }
        if (this.op === OP.Sub || this.op === OP.Add) {
          const kind = this.op === OP.Sub ? NODE.Neg : NODE.Pos;
          this.advance();
          node = new FormulaNode(kind, 0, 0, 0, 0, 0, [this.primary()]);
          break;
        }
        throw UNREADABLE;
      default: throw UNREADABLE;
    }
    this.nesting--;
    return node;
  }
}

// The formula's tree, or null when it cannot be read (shown as #ERR).
// The text is read from `start` on (1 skips the "=" of a cell's raw text).
export function parseFormula(body: string, start = 0): FormulaNode | null {
  try {
    return new FormulaReader(body, start).read();
  } catch (e) {
    if (e === UNREADABLE) return null;
    throw e;
  }
}
