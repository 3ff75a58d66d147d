// Topics of plain text are measured from the advance of their text (put
// together from the advances of its words) instead of being laid out: the
// sizes a first draw writes must be the sizes the page lays out, for every
// look and text, whichever way each topic was measured.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

// Short Latin texts, well within one line: measured from their advance in every look but a skewed one.
const LATIN = ['Plan', 'Budget 42', 'WAVE Ty'];
const TEXTS = [
  ...LATIN, 'Research the market 1234', 'i', 'ffi fl office', 'a  b   c', 'Ünïcødé façade', '日本語のテキスト、句読点。', 'Ελληνικά Кириллица', 'ไทย ภาษา',
  'हिन्दी भाषा', '😀 emoji 👍🏽 ok', '👨‍👩‍👧 family', 'مرحبا بالعالم', 'Mixed العربية text', 'line one\nline two', ' padded ', 'tab\there',
  'soft\u00adhyphen', 'A topic whose text is far too long for one line of its bubble, so it wraps',
  // Of words of the texts above: put together from the advances of their words.
  'market Research 42 Plan', 'the  office façade', 'Ty WAVE Budget',
  // Around the width at which a text wraps.
  ...Array.from({ length: 9 }, (_, k) => 'm'.repeat(14 + k)),
];
const LOOKS: Record<string, Record<string, unknown>> = {
  plain: {}, bold: { fontWeight: 'bold' }, big: { fontSize: 22 }, small: { fontSize: 9.5 }, italic: { fontStyle: 'italic' },
  serif: { fontFamily: 'Georgia, serif' }, fixed: { fixedWidth: 150 }, dashed: { borderStyle: 'dashed', fillColor: '#2ecc71' },
  noBorder: { borderStyle: 'none' }, left: { textAlign: 'left', textDecoration: 'underline' },
  pill: { shape: 'pill' }, rect: { shape: 'rect' }, circle: { shape: 'circle' }, ellipse: { shape: 'ellipse' },
  diamond: { shape: 'diamond' }, hexagon: { shape: 'hexagon' }, underline: { shape: 'underline' }, cloud: { shape: 'cloud' },
  star: { shape: 'star' }, parallelogram: { shape: 'parallelogram' },
};

// Every look at levels 1 (one text each) and 2 and 3 (every text), every text at level 1 in the plain look.
function mapOf(rootText: string) {
  const children: Record<string, unknown>[] = Object.entries(LOOKS).map(([name, look], i) => ({
    id: name, text: TEXTS[i % TEXTS.length], level: 1, ...look,
    children: TEXTS.map((text, j) => ({
      id: `${name}-${j}`, text, level: 2, ...look, collapsed: j === 1 ? true : undefined,
      children: j < 2 ? TEXTS.map((t3, k) => ({ id: `${name}-${j}-${k}`, text: t3, level: 3, ...look })) : [],
    })),
  }));
  TEXTS.forEach((text, j) => children.push({ id: `one-${j}`, text, level: 1 }));
  return { id: 'plain', name: 'Plain', layout: 'right-tree', theme: 'galaxy', nodes: [{ id: 'root', text: rootText, level: 0, children }] };
}

let app: TestApp;
beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [mapOf('Central Topic')] } });
  await app.page.setViewport({ width: 1200, height: 800 });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'plain', 'Plain', 'home-maps');
}, 60_000);
afterAll(async () => { await app?.stop(); });

interface Drawn { diffs: string[]; readInPage: string[]; count: number }

// Draws the map afresh in a colour theme not drawn before (so that no size is
// known yet), noting which drawn topics the page was asked to lay out for their
// sizes, then compares every topic's stored sizes with its layout.
const drawAndCompare = (page: Page, doc: unknown, theme: string, selected: string | null): Promise<Drawn> => page.evaluate(`(() => {
  const v = window.__velmoTest;
  v.commands.deselectAll();
  v.state.currentTheme = ${JSON.stringify(theme)};
  if (${JSON.stringify(selected)}) { v.state.selectedNodeId = ${JSON.stringify(selected)}; v.state.selectedNodeIds = [v.state.selectedNodeId]; }
  v.setCurrentData(${JSON.stringify(doc)});
  const read = new Set();
  const real = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function () { read.add(this); return real.call(this); };
  try { v.hooks.renderCurrentData(); } finally { Element.prototype.getBoundingClientRect = real; }
  const canvas = document.getElementById('canvas');
  const s = canvas.getBoundingClientRect().width / canvas.offsetWidth;
  const r64 = (n) => Math.round((n / s) * 64) / 64;
  // A skewed bubble is as wide as laid out, not as wide as it shows.
  const box = (el) => el.style.transform
    ? [parseFloat(getComputedStyle(el).width), parseFloat(getComputedStyle(el).height)]
    : [r64(el.getBoundingClientRect().width), r64(el.getBoundingClientRect().height)];
  const diffs = [], readInPage = [];
  const els = canvas.querySelectorAll('.mm-topic');
  for (const el of els) {
    const t = v.commands.findNodeGlobal(el.dataset.id);
    const bubble = el.querySelector(':scope > .mm-topic-inner');
    const want = [box(el)[0], ...box(bubble)].join();
    const got = [t._measuredW, t._bubbleW, t._bubbleH].join();
    if (want !== got) diffs.push(el.dataset.id + ' ' + JSON.stringify(t.text) + ': ' + got + ' != ' + want);
    if (read.has(el) || read.has(bubble)) readInPage.push(el.dataset.id);
  }
  return { diffs, readInPage, count: els.length };
})()`) as Promise<Drawn>;

// The topics of the Latin texts in looks that draw them unskewed.
const surelyWorkedOut = (looks: string[]) => looks.flatMap((look) => LATIN.flatMap((_, j) => [`${look}-${j}`, `${look}-0-${j}`]));

describe('plain topics measured from their texts', () => {
  it('store the sizes the page lays out, in every look, at every level, for every kind of text', async () => {
    const { page } = app;
    const roots = [['Central Topic', 'dawn'], ['Ünïcødé 日本 😀', 'forest'], ['A central topic far too long for one line', 'ocean']];
    for (const [root, theme] of roots) {
      const r = await drawAndCompare(page, mapOf(root!), theme!, 'bold-2');
      expect(r.diffs).toEqual([]);
      expect(r.count).toBeGreaterThan(Object.keys(LOOKS).length * TEXTS.length * 2);
      // They were not laid out one by one to measure them; the skewed look is read in the page.
      const looks = Object.keys(LOOKS).filter((l) => l !== 'parallelogram');
      expect(r.readInPage.filter((id) => surelyWorkedOut(looks).includes(id))).toEqual([]);
      expect(r.readInPage).toContain('parallelogram-0');
    }
  });

  it('store the sizes the page lays out on a dark canvas, in a map font of its own', async () => {
    const { page } = app;
    await page.evaluate(() => document.getElementById('canvas-container')!.classList.add('canvas-dark'));
    try {
      const r = await drawAndCompare(page, { ...mapOf('Central Topic'), globalFont: 'monospace' }, 'sunset', null);
      expect(r.diffs).toEqual([]);
      expect(r.readInPage.filter((id) => surelyWorkedOut(['plain', 'pill', 'bold']).includes(id))).toEqual([]);
    } finally {
      await page.evaluate(() => document.getElementById('canvas-container')!.classList.remove('canvas-dark'));
    }
  });
});
