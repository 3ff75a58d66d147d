// Image and colour cards in the real window: the image editor's crop, quarter
// turns, pen, Save formats, Restore and Download, with the board's shortcuts
// and the menu's undo held back while it shows; the placeholder's picker; the
// colour card's value line, names, paste and picker, and a new colour card
// taking its colour from a picture on the board.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { boxOf, menuActionAfter, openFromHome, pasteText, pressWith, reloadWithProbe, resetZoom } from '../../test/page-helpers';
import { sendAction } from '../../test/page-probe';

/**
 * Width and height become the pixel size when sharp rasterises the bytes, so w and h decide the
 * size each test expects back.
 */
const svg = (w: number, h: number, body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
// Left half red, right half blue: where a crop or a turn put the halves shows in the saved picture.
const HALVES = '<rect width="100" height="100" fill="#ff0000"/><rect x="100" width="100" height="100" fill="#0000ff"/>';

/**
 * One app and one page serve every test in order, and some tests build on the state an earlier one
 * left: the download test needs the edited card on the webp board.
 */
let app: TestApp;
let page: Page;
let pngHalves: string;
let webpHalves: string;
let flowerPng: Buffer;

/**
 * The extra fields are spread last, so they override the defaults, as the placeholder's x and y
 * do. A null imageData gives a card without a picture.
 */
const image = (id: string, imageData: string | null, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'image', x: 3000, y: 3000, width: 260, title: 'Note', imageData, caption: '', ...extra });

// The pictures are made first because the board documents embed them as data URLs.
beforeAll(async () => {
  pngHalves = dataUrl('image/png', await sharp(svg(200, 100, HALVES)).png().toBuffer());
  // Lossless, so the stored halves keep their pure red and blue and only the editor's own JPEG
  // encoding can shift them.
  webpHalves = dataUrl('image/webp', await sharp(svg(200, 100, HALVES)).webp({ lossless: true }).toBuffer());
  // The red disc covers about 23% of the square (π × 26² ≈ 2124 of 9216 pixels) and grey the rest,
  // so the most frequent colour is not the one the last test expects.
  flowerPng = await sharp(svg(96, 96, '<rect width="96" height="96" fill="#808080"/><circle cx="48" cy="48" r="26" fill="#d0182a"/>')).png().toBuffer();
  // The scenarios have boards of their own, so an edit in one does not change the picture another
  // begins with. The 70-character caption is longer than the 60 a download name keeps.
  const boards = [
    { id: 'png', name: 'Png', cards: [image('p', pngHalves)] },
    { id: 'webp', name: 'Webp', cards: [image('w', webpHalves, { caption: 'c'.repeat(70) })] },
    { id: 'edit', name: 'Edit', cards: [image('e', pngHalves)] },
    { id: 'keys', name: 'Keys', cards: [image('k', pngHalves), { id: 'n', type: 'note', x: 3400, y: 3000, width: 240, title: 'Note', content: 'before' }] },
    { id: 'empty', name: 'Empty', cards: [image('ph', null, { x: 3100, y: 3050 })] },
    { id: 'colors', name: 'Colors', cards: [{ id: 'c', type: 'color', x: 3000, y: 3000, width: 180, height: 140, color: '#6C5CE7', title: '' }] },
    { id: 'flower', name: 'Flower', cards: [image('f', dataUrl('image/png', flowerPng))] },
  ];
  app = await startTestApp({ docs: { boards } });
  page = app.page;
  await reloadWithProbe(page);
});
// If the start failed, app is still undefined; the optional call keeps the clean-up from throwing
// a second error over the first.
afterAll(async () => { await app?.stop(); });

async function open(id: string, name: string): Promise<void> {
  await openFromHome(page, id, name);
  await resetZoom(page);
}

const cardEl = (id: string) => `#canvas [data-id="${id}"]`;
/**
 * The function runs in the page, so the id is handed over as an argument, not captured. The JSON
 * round trip yields a plain copy in which a field set to undefined looks the same as a missing
 * one; an unknown id gives null.
 */
const live = (id: string) => page.evaluate((i) => {
  const c = (window as any).__velmoTest.currentData().cards.find((x: { id: string }) => x.id === i);
  return c ? JSON.parse(JSON.stringify(c)) : null;
}, id);
const historyLength = () => page.evaluate(() => (window as any).__velmoTest.historyLength() as number);

/**
 * Reads the board's file from disk once the status says Saved, so the assertions cover what was
 * written and not only what the page holds in memory.
 */
async function stored(board: string, card: string): Promise<Record<string, any>> {
  await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
  const doc = JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'boards', `${board}.json`), 'utf8'));
  return doc.cards.find((x: { id: string }) => x.id === card);
}

/**
 * The editor opens only after the picture has been decoded, hence the wait for its crop box after
 * the double click. The frame gets its width a frame later still, and until then the display scale
 * is a placeholder of 1.
 */
async function openEditor(id: string): Promise<void> {
  const b = await boxOf(page, `${cardEl(id)} .note-image-picture`);
  await page.mouse.click(b.left + b.width / 2, b.top + b.height / 2, { count: 2 });
  await page.waitForSelector('.image-editor-overlay .ie-crop');
  // Laid out once the stage has its size.
  await page.waitForFunction(() => (document.querySelector('.ie-frame') as HTMLElement)?.style.width !== '');
}

/**
 * Finds the button by the same data-action value that the editor's click listener switches on.
 */
const tool = (action: string) => page.click(`.image-editor [data-action="${action}"]`);

// The saved picture's size and the colour at a point given in fractions of it.
async function pictureFacts(url: string, at: [number, number][] = []): Promise<{ w: number; h: number; px: number[][] }> {
  const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  // Dropping alpha leaves three bytes per pixel for PNG and JPEG alike, which the index below
  // relies on.
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const px = at.map(([fx, fy]) => {
    // Row times width plus column, times three: in a 200 × 100 picture the point (0.25, 0.5) is
    // column 50 of row 50, so byte 30150. Fractions must stay below 1, as 1 would land in the next
    // row or past the end.
    const i = (Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  });
  return { w: info.width, h: info.height, px };
}

/**
 * Ranges and not exact values, since a JPEG does not give back the very numbers that went in.
 */
const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
const isBlue = ([r, g, b]: number[]) => b! > 200 && r! < 60 && g! < 60;

describe('the image editor', () => {
  it('saves a PNG as PNG and any other picture as JPEG, keeping the first original', async () => {
    // The table is read inside the test because pngHalves and webpHalves are filled by beforeAll;
    // an it.each table would be built before that and hold undefined.
    for (const [board, name, id, original, type] of [['png', 'Png', 'p', pngHalves, 'image/png'], ['webp', 'Webp', 'w', webpHalves, 'image/jpeg']] as const) {
      await open(board, name);
      await openEditor(id);
      await tool('save');
      // Save closes the overlay and changes the card in one synchronous run, so once the overlay
      // is gone the change has been made.
      await page.waitForSelector('.image-editor-overlay', { hidden: true });
      const saved = await stored(board, id);
      expect(saved.imageData.startsWith(`data:${type};base64,`), board).toBe(true);
      expect(saved.originalImage).toBe(original);
      // The points are the middles of the two halves, columns 50 and 150, well away from the
      // border where JPEG mixes the colours.
      const facts = await pictureFacts(saved.imageData, [[0.25, 0.5], [0.75, 0.5]]);
      expect([facts.w, facts.h]).toEqual([200, 100]);
      expect(isRed(facts.px[0]!) && isBlue(facts.px[1]!), board).toBe(true);
    }
    // A second edit keeps the picture from before the first.
    await openEditor('w');
    // The webp board is still open from the loop's last round. The turn makes this save differ
    // from the first one, while the originalImage already on the card must be left alone.
    await tool('rotr');
    await tool('save');
    expect((await stored('webp', 'w')).originalImage).toBe(webpHalves);
  });

  // Continues from the test before: the webp board is open and its card holds an edited picture
  // with the original beside it.
  it('downloads the picture from before the first edit under the caption, then restores it', async () => {
    await page.evaluate(() => {
      const t = (window as any).__velmoTest;
      t.downloads = [];
      // The editor looks the function up on the hooks object at each call, so replacing it here
      // records the download instead of performing it.
      t.hooks.triggerDownload = async (blob: Blob, name: string) => { t.downloads.push({ name, type: blob.type, size: blob.size }); };
    });
    await openEditor('w');
    await tool('download');
    const [download] = await page.evaluate(() => (window as any).__velmoTest.downloads);
    // The name is the caption cut from 70 to 60 characters, with .jpg because the type is not PNG,
    // while the blob keeps the original's own type. The size is the decoded byte count, not the
    // length of the base64 text.
    expect(download).toEqual({ name: `${'c'.repeat(60)}.jpg`, type: 'image/webp', size: Buffer.from(webpHalves.split(',')[1]!, 'base64').length });
    await tool('revert');
    await page.waitForSelector('.image-editor-overlay', { hidden: true });
    const restored = await stored('webp', 'w');
    expect(restored.imageData).toBe(webpHalves);
    expect(restored.originalImage).toBeUndefined();
    await openEditor('w');
    // The toolbar gets this button only when the card has an original at opening, so its absence
    // shows that the restore really removed the field.
    expect(await page.$('.image-editor [data-action="revert"]')).toBeNull();
    await tool('cancel');
  });

  it('crops within the picture, turns by quarter turns and bakes the pen\'s ink into the saved picture', async () => {
    await open('edit', 'Edit');
    await openEditor('e');
    // Shown at its own size: the 200 × 100 picture is small beside the stage.
    expect(await page.$eval('.ie-frame', (f) => [(f as HTMLElement).offsetWidth, (f as HTMLElement).offsetHeight])).toEqual([200, 100]);
    // One turn right: the red half is on top, 100 wide and 200 high.
    await tool('rotr');
    const frame = await boxOf(page, '.ie-frame');
    expect([frame.width, frame.height]).toEqual([100, 200]);
    // A 6 px stroke across the blue (lower) half.
    await tool('draw');
    // The frame is shown at scale 1, so screen and picture pixels agree. The stroke ends at column
    // 98 so that it crosses columns 80 to 100, the strip left after the crop below.
    await page.mouse.move(frame.left + 10, frame.top + 150);
    await page.mouse.down();
    await page.mouse.move(frame.left + 98, frame.top + 150, { steps: 5 });
    await page.mouse.up();
    // The south-east corner cannot pass the picture's edge, nor leave less than 20 pixels.
    await tool('crop');
    const se = await boxOf(page, '.ie-handle-se');
    // The press point within the handle does not matter: the crop follows the difference between
    // pointer positions.
    await page.mouse.move(se.left + 7, se.top + 7);
    await page.mouse.down();
    // From a crop of 100 × 200 the width wants to grow by 300 but stops at the edge, and the
    // height shrinks by 40, leaving 100 × 160.
    await page.mouse.move(se.left + 7 + 300, se.top + 7 - 40, { steps: 4 });
    await page.mouse.up();
    const nw = await boxOf(page, '.ie-handle-nw');
    await page.mouse.move(nw.left + 7, nw.top + 7);
    await page.mouse.down();
    // The left edge stops at 100 − 20 = 80, which leaves a width of 20; the top moves to 10, which
    // leaves a height of 150.
    await page.mouse.move(nw.left + 7 + 500, nw.top + 7 + 10, { steps: 4 });
    await page.mouse.up();
    await tool('save');
    const saved = await stored('edit', 'e');
    // Cropped rows 7, 112 and about 140 are rows 17, 122 and 150 of the turned picture, whose blue
    // half starts at row 100: red, plain blue, then the stroke.
    const facts = await pictureFacts(saved.imageData, [[0.5, 0.05], [0.5, 0.75], [0.5, (150 - 10) / 150]]);
    expect([facts.w, facts.h]).toEqual([20, 150]);
    expect(isRed(facts.px[0]!)).toBe(true);
    expect(isBlue(facts.px[1]!)).toBe(true);
    // The pen's colour where the stroke ran, 140 pixels down the cropped picture.
    const [r, g, b] = facts.px[2]!;
    // The three differences are summed, with room for slight blending. Pure blue would be 502 away
    // and pure red 160, so neither half can pass for ink.
    expect(Math.abs(r! - 0xe7) + Math.abs(g! - 0x4c) + Math.abs(b! - 0x3c)).toBeLessThan(40);
  });

  it('holds back the board\'s shortcuts and the menu\'s undo while it shows, and Escape closes it unchanged', async () => {
    await open('keys', 'Keys');
    const before = await historyLength();
    // An undoable change: a new card.
    await page.evaluate(() => (window as any).__velmoTest.commands.addNoteCard(3000, 3400, 'note'));
    // The undo step is awaited, not assumed to exist as soon as the command returns; the undo at
    // the end needs it.
    await page.waitForFunction((n) => (window as any).__velmoTest.historyLength() > n, {}, before);
    const cards = async () => (await page.evaluate(() => (window as any).__velmoTest.currentData().cards.length)) as number;
    expect(await cards()).toBe(3);
    await openEditor('k');
    // The menu's undo comes back from the host after the key: it must have come while the editor shows.
    await menuActionAfter(page, 'undo', () => pressWith(page, 'z', 'Control'));
    // Neither key may act on the board: the card count and the key-assist check below would show
    // it.
    await page.keyboard.press('Delete');
    await page.keyboard.type('?');
    // The same undo sent without a key press, so that the menu's route is covered apart from the
    // keyboard's.
    await sendAction(app, 'undo');
    expect(await cards()).toBe(3);
    expect(await page.evaluate(() => (window as any).__velmoTest.isKeyAssistShown())).toBe(false);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.image-editor-overlay', { hidden: true });
    expect((await live('k')).originalImage).toBeUndefined();
    // The same action now takes the added card away again, from three cards to two. This proves
    // there was a step to undo all along and that the editor had held it back.
    await sendAction(app, 'undo');
    await page.waitForFunction(() => (window as any).__velmoTest.currentData().cards.length === 2);
  });
});

describe('the image card', () => {
  it('shows a picture only from base64 image data, and its placeholder picks a picture in its place', async () => {
    await open('empty', 'Empty');
    expect(await page.$eval(`${cardEl('ph')} .note-image-placeholder`, (e) => e.textContent)).toBe('Click to add image');
    const file = path.join(app.userData, 'flower.png');
    fs.writeFileSync(file, flowerPng);
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser.
    const chooser = page.waitForFileChooser();
    await page.click(`${cardEl('ph')} .note-image-placeholder`);
    await (await chooser).accept([file]);
    // The placeholder is not filled in but replaced: one card remains, with another id, at the
    // placeholder's position.
    await page.waitForFunction(() => {
      const cards = (window as any).__velmoTest.currentData().cards;
      return cards.length === 1 && cards[0].id !== 'ph' && cards[0].type === 'image';
    });
    const made = await page.evaluate(() => (window as any).__velmoTest.currentData().cards[0]);
    expect([made.x, made.y]).toEqual([3100, 3050]);
    expect(await page.$(cardEl('ph'))).toBeNull();
  });
});

describe('colour cards', () => {
  // $eval throws when the element is missing, so a hidden value line is checked with page.$
  // instead.
  const value = (id = 'c') => page.$eval(`${cardEl(id)} .note-color-value`, (e) => e.textContent);
  const label = (id = 'c') => page.$eval(`${cardEl(id)} .note-color-label`, (e) => e.textContent);

  const pasteInto = (sel: string, text: string) => pasteText(page, sel, text);

  // The field's whole text selected, so that typing replaces it.
  async function selectAllIn(sel: string): Promise<void> {
    await page.click(sel);
    // A click on card text places the caret once the click is done.
    await page.waitForFunction((s) => document.activeElement === document.querySelector(s), {}, sel);
    await page.keyboard.down('Control');
    await page.keyboard.press('a');
    await page.keyboard.up('Control');
    // Select All is the menu's: it comes back from the host after the key.
    await page.waitForFunction((s) => {
      // An empty field has nothing to select and passes at once. Otherwise the selection must
      // equal the whole text, or typing would leave part of the old text in place.
      const field = document.querySelector(s);
      return Boolean(field) && (!field!.textContent || getSelection()?.toString() === field!.textContent);
    }, {}, sel);
  }

  async function typeValue(text: string): Promise<void> {
    // The click switches the format first.
    await selectAllIn(`${cardEl('c')} .note-color-value`);
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }

  it('cycles the value line, reads typed and pasted colours, and keeps a name of one\'s own', async () => {
    await open('colors', 'Colors');
    expect([await label(), await value()]).toEqual(['Violet', '#6C5CE7']);
    const seen: (string | null)[] = [];
    // Three clicks make one full round: from HEX to RGB, to HSL and back to HEX.
    for (let i = 0; i < 3; i++) {
      await page.click(`${cardEl('c')} .note-color-value`);
      // The caret stays at the end of the new text, also after the turns that follow the click.
      const caretAtEnd = await page.evaluate(async (s) => {
        // Two zero timeouts let work queued by the click run first, so a caret moved late would be
        // noticed.
        await new Promise((r) => setTimeout(r, 0));
        await new Promise((r) => setTimeout(r, 0));
        const field = document.querySelector(s)!;
        const sel = getSelection()!;
        // A range collapsed to the field's end serves as the yardstick; a comparison result of 0
        // means that the caret is at that very boundary point.
        const end = document.createRange();
        end.selectNodeContents(field);
        end.collapse(false);
        return document.activeElement === field && sel.isCollapsed && sel.getRangeAt(0).compareBoundaryPoints(Range.START_TO_START, end) === 0;
      }, `${cardEl('c')} .note-color-value`);
      // A text instead of a failed check keeps all rounds in one array, so a failure shows which
      // click lost the caret.
      seen.push(caretAtEnd ? await value() : 'caret not at the end');
    }
    expect(seen).toEqual(['RGB 108, 92, 231', 'HSL 247°, 74%, 63%', '#6C5CE7']);
    await page.keyboard.press('Escape');

    // For HSL 200°, 50%, 50% the channels run from 0.25 to 0.75 of 255, with green two thirds of
    // the way up: 64, 149 and 191, or #4095BF.
    for (const [typed, colour] of [['RGB 0, 128, 255', '#0080FF'], ['RGB0,128,255', '#0080FF'], ['HSL 200°, 50%, 50%', '#4095BF'], ['#00FF00', '#00FF00']]) {
      await typeValue(typed);
      expect((await live('c')).color, typed).toBe(colour);
    }
    expect(await label()).toBe('Emerald');
    // Text that is not a colour leaves the last good one, #00FF00, in place.
    await typeValue('not a colour');
    expect((await live('c')).color).toBe('#00FF00');

    // Pasting also takes bare numbers and short hex without a hash. In the last row a lightness of
    // 25% at full saturation gives green 127.5, rounded to 80 in hex.
    for (const [text, colour] of [['rgb(255, 0, 0)', '#FF0000'], ['255 0 0', '#FF0000'], ['f00', '#FF0000'], ['hsl(120, 100%, 25%)', '#008000']]) {
      await pasteInto(`${cardEl('c')} .note-color-value`, text);
      expect((await live('c')).color, text).toBe(colour);
    }
    // A CSS colour name is not read, so a toast names the accepted forms.
    await pasteInto(`${cardEl('c')} .note-color-value`, 'red');
    await page.waitForFunction(() => document.querySelector('.undo-toast')?.textContent === 'Paste a HEX, RGB or HSL colour');

    // A name of one's own stays; cleared, the name follows the colour again.
    await selectAllIn(`${cardEl('c')} .note-color-label`);
    await page.keyboard.type('Brand');
    await pasteInto(`${cardEl('c')} .note-color-value`, 'f00');
    expect(await label()).toBe('Brand');
    await selectAllIn(`${cardEl('c')} .note-color-label`);
    await page.keyboard.press('Backspace');
    await pasteInto(`${cardEl('c')} .note-color-value`, '00f');
    expect(await label()).toBe('Navy');
    // The cleared name is stored as a real title again, with autoName marking that it follows the
    // colour.
    expect((await stored('colors', 'c'))).toMatchObject({ color: '#0000FF', title: 'Navy', autoName: true });
  });

  it('shows the picker\'s colour live and commits it on Escape with an undo step; "No value" hides the line', async () => {
    await open('colors', 'Colors');
    const colourBefore = (await live('c')).color;
    const swatch = await boxOf(page, `${cardEl('c')} .note-color-swatch`);
    await page.mouse.click(swatch.left + 20, swatch.top + 20, { count: 2 });
    await page.waitForSelector('#swatch-picker');
    // Beside the card, inside the window.
    const picker = await boxOf(page, '#swatch-picker');
    expect(picker.left).toBeGreaterThanOrEqual(swatch.right);
    // Setting value from a script fires no event, so the input event is sent by hand.
    await page.$eval('#swatch-picker .sp-h', (s) => {
      (s as HTMLInputElement).value = '120';
      s.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The hex text the picker shows is kept and compared after the commit, so the test need not
    // work out the colour itself.
    const shown = await page.$eval('#swatch-picker .sp-hex', (f) => (f as HTMLInputElement).value);
    expect(await page.$eval(`${cardEl('c')} .note-color-swatch`, (s) => (s as HTMLElement).style.backgroundColor)).not.toBe('');
    await page.click('#swatch-picker .sp-format[data-format="none"]');
    // Read after the hue and the format were changed, so the one step counted at the end is the
    // one that Escape adds.
    const steps = await historyLength();
    await page.keyboard.press('Escape');
    await page.waitForSelector('#swatch-picker', { hidden: true });
    const after = await live('c');
    expect(after.color).toBe(shown);
    expect(after.color).not.toBe(colourBefore);
    expect(after.colorFormat).toBe('none');
    expect(await page.$(`${cardEl('c')} .note-color-value`)).toBeNull();
    expect(await historyLength()).toBe(steps + 1);
  });

  it('takes a new card\'s colour from a picture on the board, else the default', async () => {
    const added = () => page.evaluate(() => (window as any).__velmoTest.commands.addNoteCard(3400, 3000, 'color').color as string);
    await open('colors', 'Colors');
    // The Colors board has no image card, so the default colour is used.
    expect(await added()).toBe('#6C5CE7');
    await open('flower', 'Flower');
    await page.waitForFunction(() => (document.querySelector('#canvas .note-image-card img') as HTMLImageElement)?.complete);
    const colour = await added();
    // The slices skip the hash: #D0182A would give 208, 24 and 42.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(150);
    // The disc's own green and blue add up to 66, while the grey ground would give 256 and fail
    // here as well as on red.
    expect(g! + b!).toBeLessThan(100);
  });
});
