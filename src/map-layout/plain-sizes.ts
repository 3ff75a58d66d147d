// Sizes of plain topics, a bubble holding one line of plain text and nothing
// else, worked out from the advance of the text in its font and the room the
// look keeps around it. A first draw then lays out only the topics near the
// view, not every topic to measure it. Each look's room is learnt from one
// element of that look laid out in the page, and the rule is trusted for a
// look only once it gave that element's sizes exactly; anything the rule is not
// sure of is left to the page.
import { canvasContainer } from '../editor-core';
import { plainBubble, type PartSizes, type PlainBubble, type PlainLook } from './measure-rule';
import { fontAdvances, textAdvance, type FontAdvances } from './text-advances';

// One plain topic element: its look (everything but the text that decides its
// size) and its text.
interface PlainTopic { look: string; text: string }

// Texts whose advance is not simply the sum of their glyphs in one run, or that
// the page lays out otherwise than on one plain line: leading or trailing
// spaces, line and tab breaks, invisible format characters, right-to-left script.
const NOT_PLAIN_TEXT = /^\s|\s$|[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

const TEXT_NODE = 3;

// Whether a text is one plain line as far as the rule goes. Most texts are
// printable ASCII and Latin letters (no soft hyphen) with no space at either
// end, plain at one glance: none of them is one the pattern above would find.
function isPlainText(text: string): boolean {
  const n = text.length;
  if (n === 0) return false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if ((c > 0x20 && c < 0x7f) || (c === 0x20 && i > 0 && i < n - 1) || (c >= 0xa1 && c <= 0x24f && c !== 0xad)) continue;
    return !NOT_PLAIN_TEXT.test(text);
  }
  return true;
}

// The element as the painter builds a topic of nothing but text: the bubble,
// perhaps the fold button (placed absolutely), the row and the text, no
// transform; with its look and its text, which may not be plain. Walked by
// siblings, as this may run for every topic.
function plainShape(el: HTMLElement): PlainTopic | null {
  const own = el.getAttribute('style');
  if (own !== null && own.includes('transform')) return null;
  const bubble = el.firstElementChild;
  if (!bubble || bubble.className !== 'mm-topic-inner') return null;
  for (let c = bubble.nextElementSibling; c; c = c.nextElementSibling) if (!c.className.startsWith('mm-expand-btn')) return null;
  const row = bubble.firstChild as Element | null;
  if (!row || row.nextSibling || row.className !== 'mm-topic-row' || row.hasAttribute('style')) return null;
  const textEl = row.firstChild as Element | null;
  if (!textEl || textEl.nextSibling || textEl.className !== 'mm-topic-text') return null;
  const node = textEl.firstChild;
  if (node && (node.nextSibling || node.nodeType !== TEXT_NODE)) return null;
  const bubbleStyle = bubble.getAttribute('style') ?? '';
  const textStyle = textEl.getAttribute('style') ?? '';
  if (bubbleStyle.includes('transform') || textStyle.includes('transform')) return null;
  return { look: `${el.className}\n${el.getAttribute('data-shape') ?? ''}\n${bubbleStyle}\n${textStyle}`, text: node ? (node as Text).data : '' };
}

// How far a look is trusted: not at all, not yet (never checked), where its
// minimum width decides, or wholly.
type Trust = 'failed' | 'unchecked' | 'min' | 'whole';
interface LookState { trust: Trust; look: PlainLook | null; font: string }

const looks = new Map<string, LookState>();
const LOOK_LIMIT = 1000;

let ctx: OffscreenCanvasRenderingContext2D | null | undefined;
let ctxFont = '';
// What the context's font reads back as after a font it could not take.
let rejected = '';

function textContext(): OffscreenCanvasRenderingContext2D | null {
  if (ctx !== undefined) return ctx;
  ctx = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (ctx) {
    ctx.direction = 'ltr';
    ctx.font = '1px serif';
    rejected = ctx.font;
    // Fonts that arrive later advance texts otherwise.
    document.fonts?.addEventListener('loadingdone', () => { looks.clear(); fonts.clear(); });
  }
  return ctx;
}

function setFont(c: OffscreenCanvasRenderingContext2D, font: string): boolean {
  if (ctxFont === font) return true;
  c.font = '1px serif';
  c.font = font;
  ctxFont = c.font === rejected ? '' : font;
  return ctxFont === font;
}

// Word advances by font, shared by every look drawn in it.
const fonts = new Map<string, FontAdvances>();
const FONT_LIMIT = 16;
const measureText = (text: string) => ctx!.measureText(text).width;

function advance(state: LookState, text: string): number {
  const c = textContext();
  if (!c || !setFont(c, state.font)) return NaN;
  let f = fonts.get(state.font);
  if (!f) {
    if (fonts.size >= FONT_LIMIT) fonts.clear();
    fonts.set(state.font, f = fontAdvances());
  }
  return textAdvance(f, text, measureText);
}

// Text settings the advance of a canvas does not follow: each must stand at its default.
const PLAIN_TEXT_STYLE: readonly [string, string][] = [
  ['letter-spacing', 'normal'], ['word-spacing', '0px'], ['text-transform', 'none'], ['font-variant', 'normal'],
  ['font-stretch', '100%'], ['font-feature-settings', 'normal'], ['font-variation-settings', 'normal'], ['font-kerning', 'auto'],
  ['text-rendering', 'auto'], ['font-optical-sizing', 'auto'], ['font-size-adjust', 'none'], ['text-indent', '0px'],
  ['direction', 'ltr'], ['writing-mode', 'horizontal-tb'], ['white-space', 'pre-wrap'],
];

const unit = (v: string) => Math.round(parseFloat(v) * 64) / 64;

// The look as the page computed the style of a laid-out copy; null where the rule cannot follow it.
function lookFrom(el: HTMLElement): LookState | null {
  const bubble = el.querySelector<HTMLElement>(':scope > .mm-topic-inner');
  const textEl = bubble?.querySelector<HTMLElement>('.mm-topic-text');
  if (!bubble || !textEl) return null;
  const b = getComputedStyle(bubble);
  const t = getComputedStyle(textEl);
  if (b.boxSizing !== 'border-box' || b.display !== 'flex' || b.flexDirection !== 'column') return null;
  for (const [prop, value] of PLAIN_TEXT_STYLE) if (t.getPropertyValue(prop) !== value) return null;
  // A set width holds only as the fixed width, with its minimum and maximum.
  if (bubble.style.width && !(b.minWidth === b.width && b.maxWidth === b.width)) return null;
  const look: PlainLook = {
    chromeX: unit(b.paddingLeft) + unit(b.paddingRight) + unit(b.borderLeftWidth) + unit(b.borderRightWidth),
    minW: parseFloat(b.minWidth) || 0,
    maxW: b.maxWidth === 'none' ? Infinity : parseFloat(b.maxWidth),
    textMin: parseFloat(t.minWidth) || 0,
    h: unit(b.paddingTop) + unit(b.paddingBottom) + unit(b.borderTopWidth) + unit(b.borderBottomWidth) + Math.floor(parseFloat(t.lineHeight) * 64) / 64,
  };
  if (!Object.values(look).every((v) => !Number.isNaN(v))) return null;
  return { trust: 'unchecked', look, font: `${t.fontStyle} ${t.fontWeight} ${t.fontSize} ${t.fontFamily}` };
}

// Learns a look from a laid-out copy of one of its elements and checks the
// rule against what the page measured of it (`parts`, null while unreadable).
function learnLook(key: string, copy: HTMLElement, text: string, parts: PartSizes | null): void {
  let state = looks.get(key);
  if (!state) {
    if (looks.size >= LOOK_LIMIT) looks.clear();
    state = lookFrom(copy) ?? { trust: 'failed', look: null, font: '' };
    looks.set(key, state);
  }
  if (state.trust === 'failed' || state.trust === 'whole' || !parts) return;
  const adv = advance(state, text);
  // A font the canvas does not take is never worth trying again.
  if (Number.isNaN(adv)) { state.trust = 'failed'; return; }
  const b = plainBubble(state.look!, adv);
  if (!b) return;
  if (parts.bubbleW !== b.w || parts.wholeW !== b.w || parts.bubbleH !== b.h) state.trust = 'failed';
  else if (!b.atMin) state.trust = 'whole';
  else state.trust = 'min';
}

// What the rule says of a text of that advance: its bubble, 'page' where only
// the page can tell, 'check' where the look must first be checked on a wider text.
function judge(state: LookState | undefined, adv: number): PlainBubble | 'page' | 'check' {
  if (!state) return 'check';
  if (!state.look || state.trust === 'failed') return 'page';
  const b = plainBubble(state.look, adv);
  if (!b) return 'page';
  if (state.trust === 'whole' || (state.trust === 'min' && b.atMin)) return b;
  return 'check';
}

// A topic element to measure; `copy` when the painter has just made it as a
// copy of its look's element (see TopicPainter.copyOf).
export interface PlainCandidate { el: HTMLElement; copy?: { pattern: HTMLElement; text: string } }

// Lays out copies of elements in the page and hands each over with what the
// page measured of it (null while unreadable), before taking them out again.
export type ReadCopies = (els: readonly HTMLElement[], each: (copy: HTMLElement, parts: PartSizes | null, i: number) => void) => void;

interface Item { i: number; key: string; text: string; adv: number }

// The look of each pattern's copies, by the context it was taken in; null for a pattern not plain.
const patternLooks = new WeakMap<HTMLElement, { context: string; key: string | null }>();

function keyOf(c: PlainCandidate, context: string): { key: string | null; text: string } {
  const { el, copy } = c;
  // One look at a pattern serves all its copies, as long as nothing was put on them since.
  if (copy && el.className === copy.pattern.className && !el.hasAttribute('style')) {
    let known = patternLooks.get(copy.pattern);
    if (!known || known.context !== context) {
      const shape = plainShape(el);
      patternLooks.set(copy.pattern, known = { context, key: shape ? context + shape.look : null });
    }
    return { key: known.key, text: copy.text };
  }
  const shape = plainShape(el);
  return { key: shape ? context + shape.look : null, text: shape?.text ?? '' };
}

// Sizes of the plain topics among the candidates, given to `found` by index;
// answers the indexes only the page can measure. A copy of one element of each
// look never seen is laid out to learn the look; then a look not yet checked
// far enough is checked on a copy of its widest text, which holds it for every
// narrower one.
export function workOutSizes(cands: readonly PlainCandidate[], readCopies: ReadCopies, found: (i: number, b: { w: number; h: number }) => void): number[] {
  if (!textContext()) return cands.map((_, i) => i);
  const inPage: number[] = [];
  // Looks are learnt per screen density and canvas theme.
  const context = `${window.devicePixelRatio}|${canvasContainer?.className ?? ''}\n`;
  const groups = new Map<string, Item[]>();
  cands.forEach((c, i) => {
    const { key, text } = keyOf(c, context);
    if (key === null || !isPlainText(text)) { inPage.push(i); return; }
    let group = groups.get(key);
    if (!group) groups.set(key, group = []);
    group.push({ i, key, text, adv: NaN });
  });
  const learn = (samples: readonly Item[]) => {
    if (samples.length) readCopies(samples.map((p) => cands[p.i]!.el), (copy, parts, k) => learnLook(samples[k]!.key, copy, samples[k]!.text, parts));
  };
  const first: Item[] = [];
  for (const [key, group] of groups) {
    if (looks.has(key)) continue;
    let longest = group[0]!;
    for (const p of group) if (p.text.length > longest.text.length) longest = p;
    first.push(longest);
  }
  learn(first);
  const checks: Item[] = [];
  const unsure: Item[] = [];
  for (const [key, group] of groups) {
    const state = looks.get(key);
    let widest: Item | null = null;
    for (const p of group) {
      p.adv = state && state.trust !== 'failed' ? advance(state, p.text) : NaN;
      const said = judge(state, p.adv);
      if (said === 'page') inPage.push(p.i);
      else if (said !== 'check') found(p.i, said);
      else {
        unsure.push(p);
        if (!widest || p.adv > widest.adv) widest = p;
      }
    }
    if (widest) checks.push(widest);
  }
  learn(checks);
  for (const p of unsure) {
    const said = judge(looks.get(p.key), p.adv);
    if (typeof said === 'object') found(p.i, said);
    else inPage.push(p.i);
  }
  return inPage;
}
