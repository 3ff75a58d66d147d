// A person working on a map in the real page, with a real pointer and keys:
// pressing and dragging topics, editing their text, the arrow keys, folding,
// drilling down and filtering.
import fs from 'node:fs';
import path from 'node:path';
import type { KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openFromHome, pressWith, reloadWithProbe, toastAfter } from '../../test/page-helpers';

/**
 * The extra fields are spread last, so they can add markers, labels or a place, and would replace
 * a default of the same name.
 */
const topic = (id: string, text: string, level: number, children: unknown[] = [], extra: Record<string, unknown> = {}) =>
  ({ id, text, level, collapsed: false, children, ...extra });
// Central "Plan" with Alpha (three children, the first with one), Beta and Gamma; one floating topic far away.
const MAP = {
  id: 'plan', name: 'Plan', layout: 'radial', theme: 'galaxy',
  nodes: [topic('c', 'Plan', 0, [
    topic('a', 'Alpha', 1, [topic('a1', 'One', 2, [topic('a1x', 'Deep', 3)]), topic('a2', 'Two', 2), topic('a3', 'Three', 2)]),
    topic('b', 'Beta', 1, [], { markers: ['priority-1'] }),
    topic('g', 'Gamma', 1, [], { markers: ['star', 'priority-1'], labels: ['later'] }),
  ])],
  floatingNodes: [topic('f', 'Float', 1, [topic('f1', 'Under', 2)], { x: 3000, y: 3700 })],
};

/**
 * Both are set once in beforeAll and shared by the tests here, which therefore run against one
 * open page; fresh puts the map back between them.
 */
let app: TestApp;
let page: Page;

/**
 * The text becomes a function body inside the page, so it needs its own return and sees only page
 * globals and v. Test values have to be written into the text, and the result comes back as
 * serialised data, not as live objects.
 */
const run = <T>(fn: string): Promise<T> => page.evaluate(`(() => { const v = window.__velmoTest; ${fn} })()`) as Promise<T>;
/**
 * Reads the file anew on each call. It lags behind the map in the page until a save has run, so
 * wait for 'Saved' before expecting a new value here.
 */
const stored = () => JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'mindmaps', 'plan.json'), 'utf8'));
/**
 * The text must match exactly. 'Saved' may still be showing from an earlier save, which is why the
 * rename test waits for 'Edited' first and 'Saved' second.
 */
const waitStatus = (status: string) => page.waitForFunction((s) => document.getElementById('editor-doc-status')?.textContent === s, { timeout: 5000 }, status);
/**
 * $eval throws when nothing matches; the catch turns that into null, meaning no notice is showing.
 */
const toast = () => page.$eval('.undo-toast', (el) => el.textContent).catch(() => null);
/**
 * Looks through all the notices, because an older one may still stand in front of the one wanted.
 */
const waitToast = (text: string) => page.waitForFunction((t) => [...document.querySelectorAll('.undo-toast')].some((e) => e.textContent === t), { timeout: 5000 }, text);
const selected = () => run<string[]>('return v.state.selectedNodeIds;');
/**
 * Writes the tree as ids with children in brackets, the central topic first and then each floating
 * one after a bar. MAP gives 'c(a(a1(a1x) a2 a3) b g) | f(f1)', so one text comparison covers
 * parent, order and floating state.
 */
const shape = () => run<string>(`
  const one = (n) => n.id + (n.children && n.children.length ? '(' + n.children.map(one).join(' ') + ')' : '');
  const d = v.currentData();
  return [d.nodes[0], ...(d.floatingNodes || [])].map(one).join(' | ');`);
/**
 * JSON.stringify quotes the id and the key for use inside the page script. An unknown topic gives
 * undefined instead of throwing.
 */
const field = <T>(id: string, key: string) => run<T>(`return v.commands.findNodeGlobal(${JSON.stringify(id)})?.[${JSON.stringify(key)}];`);

// The middle of a topic's text, in window pixels (its markers sit beside the text).
// Found and measured in one step: the element may be drawn again in between.
const centreOf = (id: string) => page.evaluate((tid) => {
  const r = document.querySelector(`.mm-topic[data-id="${tid}"] .mm-topic-text`)!.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}, id);
// A canvas point in window pixels.
const onScreen = (x: number, y: number) => page.evaluate((cx, cy) => {
  const canvas = document.getElementById('canvas')!;
  const r = canvas.getBoundingClientRect();
  // The client rectangle includes the zoom transform and offsetWidth does not, so their ratio is
  // the scale. A canvas 1000 wide drawn 500 wide gives 0.5, and a point at x 400 lands 200 from
  // the left edge.
  const s = r.width / canvas.offsetWidth;
  return { x: r.left + cx * s, y: r.top + cy * s };
}, x, y);

/**
 * Moves in six equal steps with the button held, so the page sees a real series of moves: 60 px
 * becomes six moves of 10. The during callback runs at the destination before the release, the one
 * moment when drag marks can be read.
 */
async function dragTo(from: { x: number; y: number }, to: { x: number; y: number }, during?: () => Promise<void>): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 6, from.y + ((to.y - from.y) * i) / 6);
  await during?.();
  await page.mouse.up();
}

// The map as stored, drawn afresh at 100 % with nothing selected.
async function fresh(doc: Record<string, unknown> = MAP): Promise<void> {
  // Clears what an earlier test may have left behind: a tool still in relationship mode would turn
  // the next click into a connection. The document goes in as JSON text, so the page edits its own
  // copy and MAP stays unchanged. It has to be set before the redraw that shows it.
  await run(`
    v.commands.deselectAll();
    v.state.tool = 'select';
    v.state.connectingFrom = null;
    v.state.drillDownStack = [];
    v.setCurrentData(${JSON.stringify(doc)});
    v.hooks.renderCurrentData();
    v.hooks.centerCanvasOnRoot();`);
  // A notice left over from the previous test could otherwise satisfy a toast check in the next
  // one.
  await page.evaluate(() => document.querySelector('.undo-toast')?.remove());
}

beforeAll(async () => {
  // The map is handed over at start so that it can be opened from the home page by id and name.
  // The window size is fixed before anything is measured, since the pointer helpers work in window
  // pixels.
  app = await startTestApp({ docs: { mindmaps: [MAP] } });
  page = app.page;
  await page.setViewport({ width: 1200, height: 800 });
  await reloadWithProbe(page);
  await openFromHome(page, 'plan', 'Plan', 'home-maps');
}, 60_000);
// If the start failed, app was never set; the optional call keeps that first error from being
// followed by a second one here.
afterAll(async () => { await app?.stop(); });
beforeEach(async () => { await fresh(); });

describe('pressing and dragging a topic', () => {
  it('a press and release selects without moving; the drag starts only past 5 px', async () => {
    // Takes the stored place and the inline style together, so a shift in either the data or the
    // drawing would break the comparison after the click.
    const before = await run<unknown>(`const t = v.commands.findNodeGlobal('b'); return [t.x, t.y, document.querySelector('.mm-topic[data-id="b"]').style.cssText];`);
    const p = await centreOf('b');
    await page.mouse.click(p.x, p.y);
    expect(await selected()).toEqual(['b']);
    expect(await run<unknown>(`const t = v.commands.findNodeGlobal('b'); return [t.x, t.y, document.querySelector('.mm-topic[data-id="b"]').style.cssText];`)).toEqual(before);

    const dragging = () => page.$eval('.mm-topic[data-id="b"]', (el) => el.classList.contains('dragging'));
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // Five px on both axes is about 7 px in a straight line and still no drag, while 6 px on one
    // axis starts it. The limit therefore applies to each axis and not to the distance; both moves
    // are measured from the press point.
    await page.mouse.move(p.x + 5, p.y - 5);
    expect(await dragging()).toBe(false);
    await page.mouse.move(p.x + 6, p.y);
    expect(await dragging()).toBe(true);
    await page.mouse.up();
    expect(await dragging()).toBe(false);
  });

  it('released over another topic it becomes that topic\'s last child, shown by the bar under its last child', async () => {
    const target = await centreOf('a');
    let bar: unknown = null;
    await dragTo(await centreOf('b'), target, async () => {
      bar = await page.evaluate(() => {
        const ind = document.getElementById('mm-drop-indicator') as HTMLElement | null;
        const last = document.querySelector('.mm-topic[data-id="a3"]') as HTMLElement;
        // Everything is measured against a3, the last child of the target: same left edge, same
        // width, and 6 below its bottom edge. It is read while the button is held, as the marks
        // must be gone after the release.
        return {
          target: [...document.querySelectorAll('.mm-topic.drop-target')].map((e) => (e as HTMLElement).dataset.id),
          left: ind && parseFloat(ind.style.left) - parseFloat(last.style.left),
          top: ind && parseFloat(ind.style.top) - (parseFloat(last.style.top) + last.offsetHeight),
          width: ind && parseFloat(ind.style.width) - last.offsetWidth,
        };
      });
    });
    expect(bar).toEqual({ target: ['a'], left: 0, top: 6, width: 0 });
    expect(await shape()).toBe('c(a(a1(a1x) a2 a3 b) g) | f(f1)');
    // Alpha is at level 1, so its new child has to go from level 1 to level 2.
    expect(await field('b', 'level')).toBe(2);
    expect(await page.$$('.drop-target, #mm-drop-indicator')).toEqual([]);
    // One undo step takes the whole drop back.
    await run('v.commands.historyUndo();');
    expect(await shape()).toBe('c(a(a1(a1x) a2 a3) b g) | f(f1)');
  });

  it('a floating topic over one of its own children shows no target and is not reparented', async () => {
    // f1 lies inside f, so accepting this drop would make f a descendant of itself and cut both
    // off from the map. Both the marks during the drag and the tree after it are checked.
    const kid = await centreOf('f1');
    await dragTo(await centreOf('f'), kid, async () => {
      expect(await page.$$('.drop-target, #mm-drop-indicator')).toEqual([]);
    });
    expect(await shape()).toBe('c(a(a1(a1x) a2 a3) b g) | f(f1)');
  });

  it('a main topic dragged far from the centre floats, and dragged back near it rejoins the map', async () => {
    // The release point is 420 right of and 330 above (3000, 3000), about 534 away. The distance
    // check below asks only for more than 350, so it does not depend on the exact place the topic
    // gets.
    const far = await onScreen(3000 + 420, 3000 - 330);
    await dragTo(await centreOf('g'), far);
    await waitToast('Topic detached');
    expect(await shape()).toBe('c(a(a1(a1x) a2 a3) b) | f(f1) | g');
    const [x, y] = [await field<number>('g', 'x'), await field<number>('g', 'y')];
    expect(Math.hypot(x - 3000, y - 3000)).toBeGreaterThan(350);
    expect(await field('g', 'level')).toBe(1);

    // A spot less than 120 from the centre that no other topic covers.
    const spot = await page.evaluate(() => {
      const t = (window as any).__velmoTest;
      // Inline left and top and the offset sizes are in canvas units, like the central topic's x
      // and y, so they compare directly whatever the zoom. Gamma is left out because it is the
      // topic being moved.
      const boxes = [...document.querySelectorAll<HTMLElement>('.mm-topic:not([data-id="g"])')].map((e) => ({
        x: parseFloat(e.style.left), y: parseFloat(e.style.top), w: e.offsetWidth, h: e.offsetHeight,
      }));
      const c = t.currentData().nodes[0];
      // Tries 24 points, 15 degrees apart, on a circle of radius 100 and takes the first at least
      // 4 clear of every box. Over another topic the release would count as a drop on it, and
      // Gamma would become that topic's child instead of a main topic.
      for (let a = 0; a < 360; a += 15) {
        const px = c.x + 100 * Math.cos((a * Math.PI) / 180);
        const py = c.y + 100 * Math.sin((a * Math.PI) / 180);
        if (!boxes.some((b) => px >= b.x - 4 && px <= b.x + b.w + 4 && py >= b.y - 4 && py <= b.y + b.h + 4)) return { x: px, y: py };
      }
      return null;
    });
    expect(spot).not.toBeNull();
    await dragTo(await centreOf('g'), await onScreen(spot!.x, spot!.y));
    await waitToast('Topic reattached');
    expect(await shape()).toBe('c(a(a1(a1x) a2 a3) b g) | f(f1)');
  });
});

describe('editing a topic\'s text', () => {
  const text = (id: string) => page.evaluate((tid) => document.querySelector(`.mm-topic[data-id="${tid}"] .mm-topic-text`)?.textContent, id);
  // Editing is judged by focus: the id of the topic that contains the focused element, or null
  // when focus is elsewhere.
  const editing = () => page.evaluate(() => (document.activeElement as HTMLElement)?.closest('.mm-topic')?.getAttribute('data-id') ?? null);
  const dblclickText = async (id: string) => {
    // By its place: the element may be drawn again after the last edit.
    const p = await centreOf(id);
    await page.mouse.click(p.x, p.y, { count: 2 });
    // Focus may arrive after the click has returned, and keys sent before that would not reach the
    // text.
    await page.waitForFunction((tid) => document.activeElement?.closest('.mm-topic')?.getAttribute('data-id') === tid, {}, id);
  };

  it('a double-click edits; Escape after the save has run shows the old text, and the file holds it again', async () => {
    await dblclickText('a');
    // The double-click leaves the whole text selected, so the typing that follows replaces it.
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('Alpha');
    await page.keyboard.type('Renamed');
    await waitStatus('Edited');
    await waitStatus('Saved');
    expect(stored().nodes[0].children[0].text).toBe('Renamed');
    // The save did not end the edit, so Escape still has the old text to go back to. Going back is
    // itself a change, hence the second round of 'Edited' and 'Saved' before the file is read
    // again.
    await page.keyboard.press('Escape');
    expect([await text('a'), await field('a', 'text'), await editing()]).toEqual(['Alpha', 'Alpha', null]);
    await waitStatus('Edited');
    await waitStatus('Saved');
    expect(stored().nodes[0].children[0].text).toBe('Alpha');
  });

  it('Enter ends the edit without a new topic; Tab ends it and the word typed at once lands in the new child', async () => {
    await dblclickText('b');
    await page.keyboard.type('Bee');
    await page.keyboard.press('Enter');
    expect([await field('b', 'text'), await editing(), await shape()]).toEqual(['Bee', null, 'c(a(a1(a1x) a2 a3) b g) | f(f1)']);

    await dblclickText('b');
    // End drops the selection made by the double-click and puts the caret last, so the letter is
    // added: 'Bee' becomes 'Bees'. Without it the 's' would replace the word.
    await page.keyboard.press('End');
    await page.keyboard.type('s');
    await page.keyboard.press('Tab');
    // Typed straight after Tab with no wait in between, on purpose: letters sent before the new
    // child has its caret must not be lost or land in the parent.
    await page.keyboard.type('Kid');
    await page.waitForFunction(() => (document.activeElement as HTMLElement)?.textContent === 'Kid');
    const kid = await run<{ id: string; text: string }>(`const b = v.commands.findNodeGlobal('b'); return b.children[0];`);
    expect([await field('b', 'text'), kid.text, await editing()]).toEqual(['Bees', 'Kid', kid.id]);
  });

  it('a new topic left before its caret arrives stays left: no late focus selects it again', async () => {
    // Adding and deselecting happen in one page call, so the caret timer cannot fire between them
    // as it could across two calls.
    const late = await page.evaluate(async () => {
      const v = (window as any).__velmoTest;
      v.commands.selectNode('b');
      v.commands.addMindMapNode('child');
      const kid = v.commands.findNodeGlobal('b').children[0].id;
      // The user moves on at once, as a right-click elsewhere does.
      v.commands.deselectAll();
      // A timer of the same delay, set after the caret's, runs after it.
      await new Promise((done) => setTimeout(done, 100));
      return { kid, selected: v.state.selectedNodeIds, editing: (document.activeElement as HTMLElement)?.closest('.mm-topic')?.getAttribute('data-id') ?? null };
    });
    // The id is made at run time and is simply compared with itself; the empty selection and the
    // missing focus are what this line checks.
    expect(late).toEqual({ kid: late.kid, selected: [], editing: null });
    // Shows the consequence: had a late focus selected the new topic again, this key would have
    // removed it.
    await page.keyboard.press('Delete');
    expect(await field(late.kid, 'id')).toBe(late.kid);
  });

  it('keys typed after a second topic added before the first one\'s caret arrived land in the second', async () => {
    const second = await page.evaluate(() => {
      const v = (window as any).__velmoTest;
      v.commands.selectNode('b');
      v.commands.addMindMapNode('child');
      v.commands.addMindMapNode('sibling');
      // The keys are sent to the window in the same page call as both additions, before any timer
      // can run. The final 'xy' shows that neither letter was lost, swapped or given to the first
      // topic.
      for (const key of ['x', 'y']) window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      return v.state.selectedNodeId as string;
    });
    await page.waitForFunction((id) => (document.activeElement as HTMLElement)?.closest('.mm-topic')?.getAttribute('data-id') === id, { timeout: 5000 }, second);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).textContent)).toBe('xy');
  });

  it('a click inside the text moves the caret and keeps the edit; a click on another topic ends it, keeping the typing', async () => {
    await dblclickText('a');
    await page.keyboard.type('Ab');
    // Two px inside the left edge puts the caret before the first letter, so X followed by the
    // earlier 'Ab' reads 'XAb'. It is measured after the typing, because the text's box may have
    // changed.
    const box = await page.$eval('.mm-topic[data-id="a"] .mm-topic-text', (el) => { const r = el.getBoundingClientRect(); return { x: r.left + 2, y: r.top + r.height / 2 }; });
    await page.mouse.click(box.x, box.y);
    await page.keyboard.type('X');
    expect([await field('a', 'text'), await editing()]).toEqual(['XAb', 'a']);
    const g = await centreOf('g');
    await page.mouse.click(g.x, g.y);
    expect([await field('a', 'text'), await editing(), await selected()]).toEqual(['XAb', null, ['g']]);
  });

  it('Ctrl+B makes the selection bold; pasted markup arrives as its text only', async () => {
    await dblclickText('a2');
    // The double-click selected all of 'Two', so the bold tag is expected around the whole word.
    await page.keyboard.down('Control');
    await page.keyboard.press('b');
    await page.keyboard.up('Control');
    expect(await field('a2', 'html')).toBe('<b>Two</b>');
    await page.keyboard.press('End');
    // The clipboard event carries both forms. The markup holds an image whose error handler would
    // set a global, so the checks below can tell whether it ever ran or reached the canvas. The
    // plain form starts with a space, which gives 'Two pasted'.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/html', '<img src="x" onerror="window.__ran = 1"><i>pasted</i>');
      data.setData('text/plain', ' pasted');
      document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    expect(await field('a2', 'text')).toBe('Two pasted');
    expect(await page.evaluate(() => [(window as any).__ran ?? null, document.querySelectorAll('#canvas img').length])).toEqual([null, 0]);
    expect(await field<string>('a2', 'html')).not.toMatch(/img|<i>/);
  });

  it('Ctrl+B or Ctrl+I on text bold or italic by its topic\'s look draws it plain after the edit and after a reload', async () => {
    // A deep copy, because MAP is shared: setting the style on it directly would make Gamma italic
    // in the later tests as well. Index 2 among the central children is Gamma.
    const italicGamma = JSON.parse(JSON.stringify(MAP));
    italicGamma.nodes[0].children[2].fontStyle = 'italic';
    await fresh(italicGamma);
    // How the first run of a topic's text is drawn.
    const drawn = () => page.evaluate(() => Object.fromEntries(['c', 'b', 'g'].map((id) => {
      const text = document.querySelector(`.mm-topic[data-id="${id}"] .mm-topic-text`)!;
      // Reads the style from the parent of the first text node, since a tag inside the text can be
      // drawn differently from the topic element around it.
      const run = document.createTreeWalker(text, NodeFilter.SHOW_TEXT).nextNode()!.parentElement!;
      const s = getComputedStyle(run);
      return [id, [s.fontWeight, s.fontStyle]];
    })));
    const before = await drawn();
    // Central and main topics start out bold and Gamma italic with no tags in their text, so the
    // shortcut has to switch the look off and not just add a tag.
    expect(Number(before.c[0])).toBeGreaterThanOrEqual(600);
    expect(Number(before.b[0])).toBeGreaterThanOrEqual(600);
    expect(before.g[1]).toBe('italic');
    for (const [id, key] of [['c', 'b'], ['b', 'b'], ['g', 'i']] as const) {
      await dblclickText(id);
      await page.keyboard.down('Control');
      await page.keyboard.press(key);
      await page.keyboard.up('Control');
      await page.keyboard.press('Enter');
    }
    // Gamma got only the italic key, so its weight must be what it was before; the other two got
    // only the bold key.
    const plain = { c: ['400', 'normal'], b: ['400', 'normal'], g: [before.g[0], 'normal'] };
    await page.waitForFunction(() => !document.activeElement?.closest('.mm-topic'));
    expect(await drawn()).toEqual(plain);
    // The reload brings the map back from storage, so the save has to be finished before the page
    // goes away.
    await waitStatus('Saved');
    await reloadWithProbe(page);
    await openFromHome(page, 'plan', 'Plan', 'home-maps');
    expect(await drawn()).toEqual(plain);
  });

  it('a bubble that grew is laid out again once the press that ended the edit is let go', async () => {
    // The laid-out width before the edit. It has to stay the same while the button is down and
    // grow after the release.
    const w0 = await field<number>('a', '_bubbleW');
    await dblclickText('a');
    await page.keyboard.type('A much longer name than before');
    const spot = await onScreen(3000, 2500);
    await page.mouse.move(spot.x, spot.y);
    await page.mouse.down();
    // The edit has ended, but nothing is redrawn while the button is held.
    expect([await editing(), await field('a', '_bubbleW')]).toEqual([null, w0]);
    await page.mouse.up();
    await page.waitForFunction((w) => (window as any).__velmoTest.commands.findNodeGlobal('a')._bubbleW > w, {}, w0);
  });
});

describe('files dropped on a topic', () => {
  // A 1 × 1 PNG.
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // Sends the same bytes under whatever name and type are given, so a different outcome comes from
  // those two and not from the content. The events are built by hand and sent to the topic's inner
  // element, dragover first, as in a real file drag.
  const drop = (id: string, name: string, type: string) => page.evaluate((tid, n, ty, b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const data = new DataTransfer();
    data.items.add(new File([bytes], n, { type: ty }));
    const el = document.querySelector(`.mm-topic[data-id="${tid}"] .mm-topic-inner`)!;
    const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
    el.dispatchEvent(over);
    // Read between the two events, because the mark is expected during the drag and has to be gone
    // after the drop.
    const marked = el.closest('.mm-topic')!.classList.contains('mm-topic-drop-target');
    const e = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    // The page refuses any drop it does not take, so it never navigates.
    return { allowed: over.defaultPrevented, marked, refused: e.defaultPrevented, left: el.closest('.mm-topic')!.classList.contains('mm-topic-drop-target') };
  }, id, name, type, PNG);

  it('a picture becomes the topic\'s image; any other file is left to the page', async () => {
    // Both files give the same event results, as a browser allows a drop only where dragover was
    // cancelled. The difference shows in imageData, which the text file must leave unset.
    expect(await drop('a2', 'notes.txt', 'text/plain')).toEqual({ allowed: true, marked: true, refused: true, left: false });
    expect(await field('a2', 'imageData')).toBeUndefined();
    expect(await drop('a2', 'dot.png', 'image/png')).toEqual({ allowed: true, marked: true, refused: true, left: false });
    await waitToast('Image added');
    // The first 22 characters are exactly the data URL prefix 'data:image/png;base64,'. Both sizes
    // are 1, the picture's own size.
    expect(await run('const t = v.commands.findNodeGlobal("a2"); return [t.imageData.slice(0, 22), t.imageWidth, t.imageHeight, t.imagePosition];'))
      .toEqual(['data:image/png;base64,', 1, 1, 'top']);
    expect(await page.$$('.mm-topic[data-id="a2"] img.mm-topic-image')).toHaveLength(1);
  });
});

describe('clicks on topics', () => {
  it('in relationship mode a click on A, then on B, relates them once and ends the mode', async () => {
    await run(`v.state.tool = 'relationship';`);
    const [a, b] = [await centreOf('a'), await centreOf('b')];
    await page.mouse.click(a.x, a.y);
    expect(await toast()).toBe('Now click another topic to connect');
    await page.mouse.click(b.x, b.y);
    // MAP has no relationships to begin with, so a list with exactly one entry shows that the
    // second click did not add the pair twice.
    expect(await run('return [v.currentData().relationships.map((r) => r.from + ">" + r.to), v.state.tool, v.state.connectingFrom];'))
      .toEqual([['a>b'], 'select', null]);
  });

  it('in topic-link mode a click on another topic links it; a click on the source itself only ends the mode', async () => {
    await run(`v.commands.addTopicLink('a');`);
    const a = await centreOf('a');
    await page.mouse.click(a.x, a.y);
    expect(await run('return [v.commands.findNodeGlobal("a").topicLink ?? null, v.state.tool];')).toEqual([null, 'select']);
    // The click on the source ended the mode, so it has to be started again before the second
    // half.
    await run(`v.commands.addTopicLink('a');`);
    const b = await centreOf('b');
    await page.mouse.click(b.x, b.y);
    await waitToast('Topic link created');
    expect(await run('return [v.commands.findNodeGlobal("a").topicLink, v.state.tool];')).toEqual(['b', 'select']);
    // Its link icon goes to the linked topic.
    await run('v.commands.selectNode("g");');
    // Gamma was selected just before, so finding Beta selected can only come from the icon and not
    // from an earlier click.
    await page.click('.mm-topic[data-id="a"] .mm-link-topic');
    expect(await selected()).toEqual(['b']);
  });

  it('a right-click on one of three selected topics keeps all three and opens the topic menu', async () => {
    // The first click is plain and starts a new selection; Shift is held for the other two so that
    // they are added to it.
    for (const [id, mod] of [['a', false], ['b', true], ['g', true]] as const) {
      const p = await centreOf(id);
      if (mod) await page.keyboard.down('Shift');
      await page.mouse.click(p.x, p.y);
      if (mod) await page.keyboard.up('Shift');
    }
    const b = await centreOf('b');
    await page.mouse.click(b.x, b.y, { button: 'right' });
    expect(await selected()).toEqual(['a', 'b', 'g']);
    expect(await page.$eval('#context-menu', (el) => !(el as HTMLElement).hidden)).toBe(true);
    // Closes the menu, which fresh does not touch, so that it is not left open over the map for
    // the next test.
    await page.keyboard.press('Escape');
  });

  it('a click on a marker leaves the selection as it was', async () => {
    await run('v.commands.selectNode("a");');
    await page.click('.mm-topic[data-id="g"] .mm-marker');
    expect(await selected()).toEqual(['a']);
  });
});

describe('keys and view commands', () => {
  const key = (k: string, ...mods: ('Alt' | 'Shift' | 'Control')[]) => pressWith(page, k as KeyInput, ...mods);

  it('the arrow keys walk the tree: nothing selected starts at the centre, the last sibling stays, a floating topic does not move', async () => {
    const walk: string[] = [];
    for (const k of ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowLeft']) {
      await key(k);
      walk.push((await selected())[0]!);
    }
    // Step by step: Down from nothing picks c, Right its first child a, Down b and then g, and
    // Down again stays on g as the last sibling. Up returns to b, Left goes to the parent c, and a
    // second Left stays there because c has no parent.
    expect(walk).toEqual(['c', 'a', 'b', 'g', 'g', 'b', 'c', 'c']);
    await run('v.commands.selectNode("f");');
    // Float does have a child, so staying on f shows that the arrows leave floating topics alone,
    // not that there was nowhere to go.
    await key('ArrowRight');
    expect(await selected()).toEqual(['f']);
  });

  it('Alt+Down moves a topic one place down among its siblings, Alt+Up on the first does nothing', async () => {
    await run('v.commands.selectNode("a");');
    // Alpha is already first, so this press must change nothing and the next one swaps it with
    // Beta. Had the first press wrapped Alpha round to the end, the final order would differ.
    await key('ArrowUp', 'Alt');
    await key('ArrowDown', 'Alt');
    expect(await shape()).toBe('c(b a(a1(a1x) a2 a3) g) | f(f1)');
    expect(await selected()).toEqual(['a']);
  });

  it('- on the central topic folds the whole map, + brings it back; the fold button folds one branch', async () => {
    const drawn = () => page.$$eval('.mm-topic', (els) => els.map((e) => (e as HTMLElement).dataset.id).sort());
    await run('v.commands.selectNode("c");');
    await key('-');
    // Three remain: the central topic and the floating pair, which is not part of the folded tree.
    // Unfolded, the map draws ten.
    await page.waitForFunction(() => document.querySelectorAll('.mm-topic').length === 3);
    expect(await drawn()).toEqual(['c', 'f', 'f1']);
    await key('+');
    await page.waitForFunction(() => document.querySelectorAll('.mm-topic').length === 10);
    // A plain redraw lands the glide, so the button is pressed where it stays.
    await run('v.hooks.renderMindMap();');
    await page.click('.mm-topic[data-id="a"] .mm-expand-btn');
    await page.waitForFunction(() => !document.querySelector('.mm-topic[data-id="a1"]'));
    // The button counts direct children: a1, a2 and a3 make 3, although a1x is hidden as well.
    expect(await page.$eval('.mm-topic[data-id="a"] .mm-expand-btn', (el) => el.textContent)).toBe('+3');
    // The fold is already drawn but the file still has the old value, so this line relies on the
    // save coming later. After 'Saved' the same field reads true.
    expect(stored().nodes[0].children[0].collapsed).toBe(false);
    await waitStatus('Saved');
    expect(stored().nodes[0].children[0].collapsed).toBe(true);
  });

  it('select all takes a folded topic but not what it hides', async () => {
    await run('const a = v.commands.findNodeGlobal("a"); a.collapsed = true; v.hooks.renderMindMap();');
    // Select All is the menu's: it comes back from the host after the key.
    await toastAfter(page, '6 topics selected', () => key('a', 'Control'));
    // Ten topics less the four hidden under Alpha (a1, a1x, a2 and a3) leave six. The order is
    // that of the tree, with the floating topics last.
    expect(await selected()).toEqual(['c', 'a', 'b', 'g', 'f', 'f1']);
    expect(await toast()).toBe('6 topics selected');
    expect(await page.$$eval('.mm-topic.selected', (els) => els.length)).toBe(6);
  });

  it('F6 shows one branch with its crumbs; a crumb goes back to its level, the first to the whole map', async () => {
    // A hidden bar matches nothing in this selector, so an empty list means that no branch is
    // being shown.
    const crumbs = () => page.$$eval('#drilldown-bar:not([hidden]) #drilldown-path > *', (els) => els.map((e) => e.textContent));
    const drawn = () => page.$$eval('.mm-topic', (els) => els.map((e) => (e as HTMLElement).dataset.id).sort());
    await run('v.commands.selectNode("a");');
    await key('F6');
    expect(await crumbs()).toEqual(['Plan', '\u203A', 'Alpha']);
    // The centre, Beta and Gamma go, while the floating topics are still drawn beside the chosen
    // branch.
    expect(await drawn()).toEqual(['a', 'a1', 'a1x', 'a2', 'a3', 'f', 'f1']);
    const a = await centreOf('a');
    const mid = await page.$eval('#canvas-container', (el) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; });
    expect([Math.abs(a.x - mid.x), Math.abs(a.y - mid.y)].map((d) => d < 1)).toEqual([true, true]);
    await run('v.commands.selectNode("a1");');
    await key('F6');
    expect(await crumbs()).toEqual(['Plan', '\u203A', 'Alpha', '\u203A', 'One']);
    // Index 0 is the first branch entered, Alpha. The map's own crumb has no index here and is
    // reached through its exit action.
    await page.click('#drilldown-path [data-idx="0"]');
    expect(await crumbs()).toEqual(['Plan', '\u203A', 'Alpha']);
    await page.click('#drilldown-path [data-action="exit"]');
    expect(await crumbs()).toEqual([]);
    expect((await drawn()).length).toBe(10);
  });

  it('a drill-down ends when the document is opened again, and a floating topic gets its place back', async () => {
    await run('v.commands.selectNode("f");');
    await key('F6');
    expect(await run('return v.state.drillDownStack;')).toEqual(['f']);
    await key('F6', 'Shift');
    // Place and level must match what MAP gave the topic, so nothing set while it stood at the top
    // of the view may stay behind.
    expect([await field('f', 'x'), await field('f', 'y'), await field('f', 'level')]).toEqual([3000, 3700, 1]);
    await run('v.commands.selectNode("a");');
    await key('F6');
    // Opened again while the branch is still shown, with no exit first; the stack, the bar and the
    // full set of ten topics must all be reset by the opening itself.
    await openFromHome(page, 'plan', 'Plan', 'home-maps');
    expect([await run('return v.state.drillDownStack;'), await page.$eval('#drilldown-bar', (el) => (el as HTMLElement).hidden)]).toEqual([[], true]);
    expect(await page.$$eval('.mm-topic', (els) => els.length)).toBe(10);
  });

  it('the filter panel dims every topic without the chosen marker, and its clear button ends the filter', async () => {
    await page.click('#tb-filter');
    await page.select('#filter-type', 'marker');
    // Beta comes before Gamma in the tree, so its marker is listed first, and Gamma's repeat of it
    // is not listed again.
    expect(await page.$$eval('#filter-value option', (els) => els.map((e) => e.textContent))).toEqual(['priority-1', 'star']);
    const full = () => page.$$eval('.mm-topic:not(.mm-topic-dimmed)', (els) => els.map((e) => (e as HTMLElement).dataset.id).sort());
    // No value has been picked yet: choosing the type alone already applies the first one,
    // 'priority-1', which Beta and Gamma both carry.
    expect(await full()).toEqual(['b', 'g']);
    await page.select('#filter-value', 'star');
    expect(await full()).toEqual(['g']);
    await page.click('#filter-clear');
    expect([(await full()).length, await page.$eval('#filter-panel', (el) => (el as HTMLElement).hidden)]).toEqual([10, true]);
    // An empty type is the state in which the filter keeps every topic, so the panel and the map
    // agree once it is cleared.
    expect(await page.$eval('#filter-type', (el) => (el as HTMLSelectElement).value)).toBe('');
  });
});
