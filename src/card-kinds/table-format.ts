// How a table cell's computed value is shown, by its column's type. Pure: the
// locale is the interface's default unless one is passed (tests pass one).
import { computeTable, parseNum, type TableData } from './table-formula';

export const TABLE_TYPES = [
  { key: 'text', label: 'Text' },
  { key: 'number', label: 'Number' },
  { key: 'currency', label: 'Currency' },
  { key: 'percent', label: 'Percent' },
  { key: 'date', label: 'Date' },
  { key: 'checkbox', label: 'Checkbox' },
] as const;
export type TableColumnType = (typeof TABLE_TYPES)[number]['key'];

type Locale = string | string[] | undefined;

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

// A value that rounds to zero shows 0, not -0. (The option is newer than the
// library typings in use.)
const NEGATIVE_SIGN_ONLY = { signDisplay: 'negative' } as unknown as Intl.NumberFormatOptions;

function numberFormat(locale: Locale, kind: 'number' | 'currency' | 'percent' | 'plain'): Intl.NumberFormat {
  const key = `${kind}|${String(locale ?? '')}`;
  let f = numberFormats.get(key);
  if (!f) {
    const options: Intl.NumberFormatOptions =
      kind === 'currency' ? { ...NEGATIVE_SIGN_ONLY, style: 'currency', currency: 'USD' }
        : { ...NEGATIVE_SIGN_ONLY, maximumFractionDigits: kind === 'number' ? 4 : kind === 'percent' ? 2 : 6 };
    f = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, f);
  }
  return f;
}

// Dates are calendar days, formatted as such: the day is worked out first
// (in the local zone where an instant is given) and then written in UTC, so
// that no time zone can move it to the day before or after.
function dateFormat(locale: Locale): Intl.DateTimeFormat {
  const key = String(locale ?? '');
  let f = dateFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' });
    dateFormats.set(key, f);
  }
  return f;
}

interface Day { y: number; m: number; d: number } // m is 1-12

function daysInMonth(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

function validDay(y: number, m: number, d: number): Day | null {
  return m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m) ? { y, m, d } : null;
}

function localDayOf(ms: number): Day | null {
  const t = new Date(ms);
  if (Number.isNaN(t.getTime())) return null;
  return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() };
}

const ISO_DAY = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const MDY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const MONTH_DAY_YEAR = /^([a-z]+)\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})$/i;
const DAY_MONTH_YEAR = /^(\d{1,2})\s+([a-z]+)\.?,?\s+(\d{4})$/i;
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

function monthNumber(name: string): number {
  const n = name.toLowerCase();
  if (n === 'sept') return 9;
  const i = MONTHS.findIndex((m) => m === n || (n.length === 3 && m.startsWith(n)));
  return i + 1;
}

// The calendar day a value stands for, or null. Numbers are milliseconds since
// 1970 UTC; ISO days and local ISO times are the day written; an ISO time with
// a zone is that instant; also 1/5/2024, Jan 5, 2024 and 5 January 2024.
export function readTableDate(value: unknown): Day | null {
  if (typeof value === 'number') return localDayOf(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  let m = ISO_DAY.exec(text);
  if (m) return validDay(Number(m[1]), Number(m[2] ?? 1), Number(m[3] ?? 1));
  m = ISO_TIME.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m![i] ?? 0)) as [number, number, number, number, number, number];
    if (!validDay(y, mo, d) || h > 24 || mi > 59 || s > 60) return null;
    const zone = m[8];
    if (!zone) return { y, m: mo, d };
    const at = new Date(0);
    at.setUTCFullYear(y, mo - 1, d);
    at.setUTCHours(h, mi, s, Math.round(Number(`0.${m[7] ?? '0'}`) * 1000));
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      offset = (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
    }
    return localDayOf(at.getTime() - offset * 60_000);
  }
  m = MDY.exec(text);
  if (m) return validDay(Number(m[3]), Number(m[1]), Number(m[2]));
  m = MONTH_DAY_YEAR.exec(text);
  if (m) return validDay(Number(m[3]), monthNumber(m[1]!), Number(m[2]));
  m = DAY_MONTH_YEAR.exec(text);
  if (m) return validDay(Number(m[3]), monthNumber(m[2]!), Number(m[1]));
  return null;
}

function formatDay(day: Day, locale: Locale): string {
  const at = new Date(0);
  at.setUTCFullYear(day.y, day.m - 1, day.d);
  return dateFormat(locale).format(at);
}

// A checkbox cell is ticked by a number other than 0 or by "true".
export const isTicked = (v: unknown): boolean => v === true || v === 'true' || (parseNum(v) ?? 0) !== 0;

// The text shown for one computed value in a column of the given type
// (absent, null or unknown: text). Error texts and #tags show as they are.
export function formatTableValue(value: unknown, type?: string | null, locale?: Locale): string {
  if (typeof value === 'string' && value.startsWith('#')) return value;
  if (type === 'checkbox') return isTicked(value) ? '✓' : '';
  if (type === 'number' || type === 'currency' || type === 'percent') {
    const n = parseNum(value);
    if (n !== null && Number.isFinite(n)) {
      if (type === 'percent') return `${numberFormat(locale, 'percent').format(n)}%`;
      return numberFormat(locale, type).format(n);
    }
  }
  if (type === 'date') {
    const day = readTableDate(value);
    if (day) return formatDay(day, locale);
  }
  if (typeof value === 'number') return Number.isFinite(value) ? numberFormat(locale, 'plain').format(value) : String(value);
  if (value === null || value === undefined) return '';
  return String(value);
}

// The table as shown, without its header row (what board export writes).
export function tableDisplayRows(tableData: TableData, locale?: Locale): string[][] {
  const types = Array.isArray(tableData?.colTypes) ? tableData.colTypes : [];
  return computeTable(tableData).map((row) => row.map((v, c) => formatTableValue(v, types[c], locale)));
}
