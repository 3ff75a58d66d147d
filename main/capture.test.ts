/*
 * Checks the rectangle guard and the PDF name cleaning as plain functions, then runs the capture,
 * PDF and print channels in a started app. The window tests share one app, two temporary folders
 * and a dialog responder: a test puts the path the save dialog should give into `answer`, and the
 * responder notes the request in `asked`. Pictures are drawn in the app's own page, so the
 * channels get real PNG bytes. The app's temporary folder is listed afterwards to see that the
 * working folders are gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCaptureRect, pdfBaseName, registerCapture } from './capture';
import { makeTestContext } from './test-fixtures/host-context';
import { startTestApp, type TestApp } from '../test/harness';
import { setDialogResponder, setPrintResponder, type DialogRequest } from '../shell';

describe('capture rectangles', () => {
  // The upper limit is exclusive: 19999.9 passes and 20000 fails. An empty rectangle passes, while
  // the text '0' fails because nothing is converted to a number.
  it.each([
    [{ x: 0, y: 0, width: 19999.9, height: 1 }, true],
    [{ x: 0, y: 0, width: 0, height: 0 }, true],
    [{ x: 0, y: 0, width: 20000, height: 10 }, false],
    [{ x: -1, y: 0, width: 10, height: 10 }, false],
    [{ x: 0, y: 0, width: 10 }, false],
    [{ x: 0, y: NaN, width: 10, height: 10 }, false],
    [{ x: 0, y: Infinity, width: 10, height: 10 }, false],
    [{ x: '0', y: 0, width: 10, height: 10 }, false],
    [null, false],
  ])('%o is valid: %s', (rect, valid) => {
    expect(isCaptureRect(rect)).toBe(valid);
  });

  it('answers null without a main window', async () => {
    const t = makeTestContext();
    // The rectangle sent below is valid, so the null can only come from the missing window.
    t.ctx.state.mainWindow = null;
    registerCapture(t.ctx);
    expect(await t.host.call('capture:rect', { x: 0, y: 0, width: 10, height: 10 })).toBeNull();
    t.host.remove();
  });
});

describe('proposed PDF names', () => {
  // A run of forbidden characters gives one dash, so the six after the b in the fifth row become
  // one. The emoji row counts whole characters: 121 emoji are 242 UTF-16 units, yet exactly one
  // emoji is cut.
  it.each([
    ['Q1: plan/notes', 'Q1- plan-notes'],
    ['', 'Velmo'],
    [undefined, 'Velmo'],
    [42, 'Velmo'],
    ['a\\b*?"<>|c', 'a-b-c'],
    ['../../.ssh/id', '..-..-.ssh-id'],
    ['line\nbreak\u0000', 'line-break-'],
    ['x'.repeat(130), 'x'.repeat(120)],
    ['😀'.repeat(121), '😀'.repeat(120)],
  ])('%j becomes %j', (name, cleaned) => {
    expect(pdfBaseName(name)).toBe(cleaned);
  });
});

describe('capture, PDF and print in a real window', () => {
  let app: TestApp;
  let tempDir: string;
  let outDir: string;
  const asked: DialogRequest[] = [];
  let answer: string | null = null;

  beforeAll(async () => {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-capture-tmp-'));
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-capture-out-'));
    app = await startTestApp({ tempDir });
    setDialogResponder((req) => { asked.push(req); return answer; });
  });
  afterAll(async () => {
    setDialogResponder(null);
    setPrintResponder(null);
    await app?.stop();
    fs.rmSync(tempDir, { recursive: true, force: true });
    fs.rmSync(outDir, { recursive: true, force: true });
  });

  const call = (channel: string, ...args: unknown[]) => app.host.registry.invoke(channel, args) as Promise<any>;
  const exportFolders = () => fs.readdirSync(tempDir).filter((n) => n.startsWith('velmo-export-'));
  // A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4 bytes
  // each, so the big-endian width sits at byte 16 and the height at byte 20.
  const pngSize = (png: Uint8Array) => [Buffer.from(png).readUInt32BE(16), Buffer.from(png).readUInt32BE(20)];

  async function makePng(w: number, h: number): Promise<Uint8Array> {
    // The function runs inside the page and cannot see this scope, so the sizes are passed as
    // arguments.
    const url = await app.page.evaluate((w, h) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#2a7';
      g.fillRect(0, 0, w, h);
      return c.toDataURL('image/png');
    }, w, h);
    return new Uint8Array(Buffer.from(url.split(',')[1]!, 'base64'));
  }

  it('captures a rectangle at the resolution the window renders at', async () => {
    await app.page.setViewport({ width: 1280, height: 800, deviceScaleFactor: 2 });
    try {
      // Rounds to x 10, y 21, 100 wide and 50 high; at two device pixels per CSS pixel the picture
      // is 200 × 100.
      const png = await call('capture:rect', { x: 10.4, y: 20.6, width: 100.2, height: 49.7 });
      expect(pngSize(png)).toEqual([200, 100]);
      expect(await call('capture:rect', { x: 0, y: 0, width: 20000, height: 10 })).toBeNull();
    } finally {
      await app.page.setViewport(null);
    }
  });

  it.each([
    [960, 480, '720 x 360 pts'],
    // Under 96 CSS pixels a side becomes one inch; the printing engine rounds 3.125 in to 224.88 pt.
    [48, 300, '72 x 224.88 pts'],
  ])('writes a PDF of %i × %i CSS pixels on a page of %s', async (w, h, size) => {
    answer = path.join(outDir, `${w}x${h}.pdf`);
    // Shared with the other tests, so it is emptied for the exact comparison below.
    asked.length = 0;
    // The picture has twice the pixels, which shows that the page size follows the given width and
    // height instead.
    const result = await call('export:pdf-from-image', await makePng(w * 2, h * 2), 'Q1: plan/notes', w, h);
    expect(result).toEqual({ success: true, path: answer });
    expect(asked).toEqual([{ kind: 'save', defaultPath: 'Q1- plan-notes.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] }]);
    // Needs the `pdfinfo` tool on the machine; without it the call throws.
    const info = execFileSync('pdfinfo', [answer], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(info).toMatch(new RegExp(`^Page size:\\s+${size}`, 'm'));
    expect(exportFolders()).toEqual([]);
  });

  it('answers every failure as a value, writes nothing and leaves no export folder', async () => {
    const png = await makePng(20, 20);
    answer = null;
    expect(await call('export:pdf-from-image', png, '', 20, 20)).toEqual({ success: false, error: 'cancelled' });
    expect((asked.at(-1) as { defaultPath: string }).defaultPath).toBe('Velmo.pdf');
    // `answer` is still null here, so 'invalid-image' rather than 'cancelled' shows that the input
    // is checked before the dialog opens.
    expect(await call('export:pdf-from-image', null, 'x', 20, 20)).toEqual({ success: false, error: 'invalid-image' });
    expect(await call('export:pdf-from-image', png, 'x', NaN, 20)).toEqual({ success: false, error: 'invalid-image' });

    answer = path.join(outDir, 'garbage.pdf');
    // A non-empty byte array gets past the input check, so this fails only at the job page, after
    // the export folder was made.
    expect(await call('export:pdf-from-image', new Uint8Array(Buffer.from('not a picture')), 'x', 20, 20))
      .toEqual({ success: false, error: 'The picture could not be read' });
    answer = path.join(outDir, 'no-such-folder', 'x.pdf');
    // The PDF itself can be made; writing it into a folder that does not exist is what throws, and
    // the error comes back as text.
    const unwritable = await call('export:pdf-from-image', png, 'x', 20, 20);
    expect(unwritable.success).toBe(false);
    expect(unwritable.error).toMatch(/ENOENT/);

    expect(fs.readdirSync(outDir).filter((n) => /garbage|no-such/.test(n))).toEqual([]);
    expect(exportFolders()).toEqual([]);
  });

  it('prints through the job page, fitting the picture inside the page and passing on the verdict', async () => {
    const seen: { url: string; box: number[] }[] = [];
    setPrintResponder(async (page) => {
      // Lay the job page out as a printed page with a 400 × 300 area inside its margins would.
      await page.emulateMediaType('print');
      await page.setViewport({ width: 400, height: 300 });
      // With 400 × 300 to fill, 1200 × 600 is held to 400 wide. 300 × 1200 is held to 300 high and
      // so 75 wide, leaving (400 - 75) / 2 = 162.5 on the left, which rounds to 163.
      const box = await page.$eval('img', (img) => {
        const r = img.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.width), Math.round(r.height)];
      });
      seen.push({ url: page.url(), box });
      return seen.length === 1 ? { success: true, error: null } : { success: false, error: 'cancelled' };
    });
    try {
      expect(await call('print:image', await makePng(1200, 600), 1200, 600)).toEqual({ success: true, error: null });
      expect(await call('print:image', await makePng(100, 50), 100, 50)).toEqual({ success: false, error: 'cancelled' });
      expect(await call('print:image', await makePng(300, 1200), 300, 1200)).toEqual({ success: false, error: 'cancelled' });
    } finally {
      setPrintResponder(null);
    }
    expect(seen.map((s) => s.url)).toEqual(seen.map(() => expect.stringMatching(/\/velmo-export-[A-Za-z0-9]{6}\/page\.html$/)));
    // [left, width, height]: scaled down to the page, or natural size centred; proportions kept.
    expect(seen.map((s) => s.box)).toEqual([[0, 400, 200], [150, 100, 50], [163, 75, 300]]);
    expect(await call('print:image', undefined, 10, 10)).toEqual({ success: false, error: 'There is no picture to print' });
    expect(exportFolders()).toEqual([]);
  });
});
