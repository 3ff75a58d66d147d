// One small map drawn in every structure, line style and width in the real page.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, reloadWithProbe } from '../../test/page-helpers';

let app: TestApp;

function fixture() {
  let n = 1;
  const t = (text: string, children: unknown[] = [], extra: Record<string, unknown> = {}) => ({ id: `node-${n++}`, text, level: 0, children, ...extra });
  return {
    id: 'lines', name: 'Lines', layout: 'radial', theme: 'galaxy',
    nodes: [t('Plan', [
      t('Research', [t('Interviews'), t('Surveys', [t('Online')])]),
      t('Design', [t('Sketches'), t('Prototype')]),
      t('Build', [t('Frontend'), t('Backend')]),
      t('Launch'),
    ])],
    // Left of the canvas origin: its connector must still show.
    floatingNodes: [t('Ideas', [t('Later')], { x: -300, y: 3000 })],
  };
}

// Without gliding: the connectors and topics then stand at their final places at once.
async function redrawWith(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((f) => {
    const v = (window as any).__velmoTest;
    Object.assign(v.currentData(), f);
    v.hooks.renderMindMap();
  }, fields);
}

interface DrawnPath { d: string; stroke: string | null; width: string | null; fill: string | null; cls: string | null; cap: string | null; drawnWidth: string; inline: string }

// The layer as the page holds it: its place among the canvas children and every path's attributes and drawn width.
async function layer(page: Page) {
  return page.evaluate(() => {
    const canvas = document.getElementById('canvas')!;
    const layer = canvas.querySelector(':scope > .connections-layer') as HTMLElement;
    // Lines a group's picture would cut: the path's box with its stroke, against the group's box.
    const cut: string[] = [];
    for (const p of layer.querySelectorAll<SVGPathElement>('.mm-branch-line')) {
      const group = p.parentNode as SVGSVGElement;
      const [gx, gy, gw, gh] = group.getAttribute('viewBox')!.split(' ').map(Number);
      const b = p.getBBox();
      const r = parseFloat(getComputedStyle(p).strokeWidth) / 2;
      if (!group.classList.contains('mm-line-group') || b.x - r < gx! || b.y - r < gy! || b.x + b.width + r > gx! + gw! || b.y + b.height + r > gy! + gh!) cut.push(p.getAttribute('d')!);
    }
    // The layer's children copied as markup into a picture of their own, as an SVG export copies them:
    // each line must stand where the page draws it, in canvas units.
    const copy = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    copy.setAttribute('width', '8000');
    copy.setAttribute('height', '8000');
    copy.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden';
    copy.innerHTML = `<g>${[...layer.children].map((c) => c.outerHTML).join('')}</g>`;
    document.body.append(copy);
    const corner = (p: SVGGraphicsElement, origin: DOMRect, s: number) => {
      const b = p.getBBox();
      const at = new DOMPoint(b.x, b.y).matrixTransform(p.getScreenCTM()!);
      return `${Math.round((at.x - origin.left) / s)},${Math.round((at.y - origin.top) / s)}`;
    };
    const scale = (window as any).__velmoTest.canvasT.scale as number;
    const onPage = [...layer.querySelectorAll<SVGPathElement>('.mm-branch-line')].map((p) => corner(p, canvas.getBoundingClientRect(), scale));
    const copied = [...copy.querySelectorAll<SVGPathElement>('.mm-branch-line')].map((p) => corner(p, copy.getBoundingClientRect(), 1));
    copy.remove();
    const paths = [...layer.querySelectorAll('path')].map((p) => ({
      d: p.getAttribute('d'), stroke: p.getAttribute('stroke'), width: p.getAttribute('stroke-width'), fill: p.getAttribute('fill'),
      cls: p.getAttribute('class'), cap: p.getAttribute('stroke-linecap'), drawnWidth: getComputedStyle(p).strokeWidth, inline: p.style.strokeWidth,
    }));
    // The relationships' picture, with the arrowheads' definitions, lies over the lines.
    const overlay = layer.lastElementChild!;
    return { first: canvas.firstElementChild === layer, overflow: getComputedStyle(overlay).overflow, firstChild: overlay.firstElementChild?.tagName, paths, cut, onPage, copied };
  }) as Promise<{ first: boolean; overflow: string; firstChild: string; paths: DrawnPath[]; cut: string[]; onPage: string[]; copied: string[] }>;
}

beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [fixture()] } });
  await reloadWithProbe(app.page);
  await openFromHome(app.page, 'lines', 'Lines', 'home-maps');
}, 60_000);
afterAll(async () => { await app?.stop(); });

describe('the connector layer in the page', () => {
  it('ends each right-tree connector at the left edge of the bubble drawn for its child', async () => {
    const { page } = app;
    await redrawWith(page, { layout: 'right-tree' });
    const { ends, edges } = await page.evaluate(() => {
      const v = (window as any).__velmoTest;
      const canvas = document.getElementById('canvas')!.getBoundingClientRect();
      const s = v.canvasT.scale;
      const ends = [...document.querySelectorAll('.connections-layer path')].map((p) => p.getAttribute('d')!.split(' ').slice(-2).map(Number));
      const edges = [...document.querySelectorAll<HTMLElement>('#canvas .mm-topic')].filter((el) => el.dataset.id !== v.currentData().nodes[0].id).map((el) => {
        const r = el.getBoundingClientRect();
        return [(r.left - canvas.left) / s, (r.top + r.height / 2 - canvas.top) / s];
      });
      return { ends, edges };
    });
    expect(ends).toHaveLength(edges.length - 1);
    // The floating topic's own connector ends at its child too; every end meets some bubble edge within a pixel.
    for (const [x, y] of ends) expect(edges.some(([ex, ey]) => Math.abs(ex! - x!) < 1 && Math.abs(ey! - y!) < 1), `${x} ${y}`).toBe(true);
  });

  it.each([
    // From the org chart on, the floating topic has joined the central topic's children.
    ['radial', 12], ['right-tree', 12], ['left-tree', 12], ['org-chart', 13], ['tree-chart', 13],
    ['fishbone', 14], ['timeline', 17], ['brace-map', 12], ['tree-table', 22], ['matrix', 10],
  ] as const)('%s: one layer behind the topics, every line carrying its own stroke, width and no fill, inside its group\'s box, and in place when copied out', async (layout, count) => {
    await redrawWith(app.page, { layout, branchStyle: 'curved', branchWidth: 2 });
    const l = await layer(app.page);
    expect([l.first, l.firstChild, l.overflow]).toEqual([true, 'defs', 'visible']);
    expect(l.paths).toHaveLength(count);
    expect(l.cut).toEqual([]);
    expect(l.copied).toEqual(l.onPage);
    for (const p of l.paths) {
      expect([p.cls, p.fill, p.drawnWidth]).toEqual(['mm-branch-line', 'none', `${p.width}px`]);
      expect(p.stroke).toMatch(/^#[0-9a-f]+$/i);
    }
    const grid = l.paths.filter((p) => p.stroke === '#888').length;
    expect(grid > 0).toBe(layout === 'tree-table' || layout === 'matrix');
    expect(l.paths.filter((p) => p.cap === 'round').length).toBe(layout === 'fishbone' ? 1 : 0);
  });

  it('follows a dragged topic: its connector is redrawn on every move and the dragged element stays on the page', async () => {
    const { page } = app;
    await redrawWith(page, { layout: 'right-tree', branchStyle: 'straight' });
    const sel = '.mm-topic:not(.root)';
    const id = await page.$eval(sel, (el) => (el as HTMLElement).dataset.id!);
    // Where the topic now stands, and whether a connector ends at its left edge.
    const endAtTopic = () => page.evaluate((tid) => {
      const t = (window as any).__velmoTest.commands.findNodeGlobal(tid);
      const ex = t.x - t._bubbleW / 2;
      const met = [...document.querySelectorAll('.connections-layer path')].some((p) => {
        const [x, y] = p.getAttribute('d')!.split(' ').slice(-2).map(Number);
        return Math.abs(x! - ex) < 0.01 && Math.abs(y! - t.y) < 0.01;
      });
      return { y: t.y as number, met };
    }, id);
    const y0 = (await endAtTopic()).y;
    await page.$eval(sel, (el) => { (window as any).__dragged = el; });
    const box = await page.$eval(sel, (el) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; });
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    for (let i = 1; i <= 4; i++) {
      await page.mouse.move(box.x + 10 * i, box.y + 30 * i);
      expect((await endAtTopic()).met, `move ${i}`).toBe(true);
    }
    expect((await endAtTopic()).y).toBeGreaterThan(y0 + 60);
    expect(await page.evaluate((tid) => (window as any).__dragged === document.querySelector(`.mm-topic[data-id="${tid}"]`), id)).toBe(true);
    await page.mouse.up();
  });

  it.each(['curved', 'straight', 'elbow', 'rounded', 'tapered'])('style %s draws at every branch width with the width the path carries', async (style) => {
    const shapes = new Set<string>();
    for (const width of [1, 2, 3]) {
      await redrawWith(app.page, { layout: 'radial', branchStyle: style, branchWidth: width });
      const { paths } = await layer(app.page);
      const widths = paths.map((p) => Number(p.width));
      if (style === 'tapered') {
        // Out of the central topic width + 3, one less per level, never below 1.5; the inline width agrees.
        expect(Math.max(...widths)).toBe(width + 3);
        expect(Math.min(...widths)).toBeGreaterThanOrEqual(1.5);
        for (const p of paths) expect(p.inline).toBe(`${p.width}px`);
      } else {
        expect(new Set(widths)).toEqual(new Set([width]));
      }
      for (const p of paths) expect(p.drawnWidth).toBe(`${p.width}px`);
      shapes.add(paths.map((p) => p.d).join('|'));
    }
    // The width never changes a line's shape.
    expect(shapes.size).toBe(1);
  });
});
