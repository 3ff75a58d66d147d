// Link, embed and upload cards in the real window. Link previews come from the
// real host and a stand-in web server on 127.0.0.1; the browser reaches the
// players' hosts only through an https stand-in, and nothing outside this
// computer at all. The host opens files and addresses through a recording
// launcher in place of the system's, and its own questions are answered "Cancel".
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, tempUserData, type TestApp } from '../../test/harness';
import { hasOpenssl, startStandIn, type StandIn } from '../../test/https-stand-in';
import { boxOf, openFromHome, reloadWithProbe, resetZoom } from '../../test/page-helpers';
import { sendAction } from '../../test/page-probe';
import { APP_WEBSITE } from '../../main/app-info';
import { importFile, sealLibraryFile } from '../../main/file-library';
import { hostPaths } from '../../main/paths';
import { setLauncher } from '../../main/system-open';
import { setDialogResponder } from '../../shell';
import { EMBED_REFERRER_POLICY, EMBED_SANDBOX } from './embed-card';

const PLAYER_HOSTS = ['www.youtube-nocookie.com', 'player.vimeo.com', 'open.spotify.com', 'www.google.com'];
/**
 * A picture held in the address itself, so drawing it needs no request.
 */
const DOT_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * One app and one page serve all the tests below, so what a test does to a board is still there
 * for the next one.
 */
let app: TestApp;
let page: Page;
/**
 * Stays null where openssl is not available; the checks that need a player's page are then
 * skipped.
 */
let standIn: StandIn | null = null;
let site: http.Server;
let origin = '';
/**
 * Every path the web server was asked for, in order. An empty list proves that no request got
 * through to it.
 */
const asked: string[] = [];
/**
 * Set while a request for /slow is waiting; calling it sends the page.
 */
let releaseSlow: (() => void) | null = null;
const previewCalls: unknown[][] = [];

/**
 * Serves the same article under /page and /slow and answers 404 to everything else. The origin is
 * filled in once the server listens, so boards that use it must be built after this has resolved.
 */
function startSite(): Promise<void> {
  site = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    const page = () => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><head><title>Plain title</title><meta property="og:title" content="Stand-in article">'
        + '<meta property="og:description" content="A page served for the test"></head><body>hi</body></html>');
    };
    // The answer is held back, which keeps the card in its loading state for as long as the test
    // wants to look at it.
    if (req.url === '/slow') { releaseSlow = page; return; }
    if (req.url?.startsWith('/page')) { page(); return; }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  return new Promise((resolve) => site.listen(0, '127.0.0.1', () => {
    origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    resolve();
  }));
}

/**
 * The extra fields are spread last, so they can replace any default as well as add to it.
 */
const link = (id: string, title: string, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'link', x: 3000, y: 3000, width: 280, title, content: '', createdAt: '2020-01-01T00:00:00.000Z', ...extra });
const embed = (id: string, type: string, url: string, x = 3000) => ({ id, type, x, y: 3000, width: 320, height: 220, title: '', url });
/**
 * The size of 1536 is only what the card claims; it does not come from the file behind it.
 */
const upload = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'upload', x: 3000, y: 3000, width: 260, height: 120, uploadName: name, uploadSize: 1536, ...extra });
/**
 * The first argument of each launch, which is the address or path that would have been opened.
 */
const launched: string[] = [];
let userData = '';
let libraryCopy = '';

// The order counts: the site gives the origin and the library gives the paths and the seal, and
// the boards built from them must exist before the app starts.
beforeAll(async () => {
  await startSite();
  if (hasOpenssl()) standIn = await startStandIn();
  // Records the target and returns an empty text, so nothing is really opened on the computer
  // running the tests.
  setLauncher(async (_command, args) => { launched.push(args[0]!); return ''; });
  setDialogResponder(() => 0);
  // The file library as the host keeps it: a plain copy, and a sealed one with a good and a damaged key.
  userData = tempUserData();
  const paths = hostPaths(userData, path.join(userData, 'tmp'));
  const copy = await importFile(paths, { name: 'report.final.PDF', bytes: Buffer.from('%PDF-1.4') });
  const toSeal = await importFile(paths, { name: 'secret.pdf', bytes: Buffer.from('secret') });
  // Stops the setup with a clear message, and lets the compiler know that both results carry a
  // path from here on.
  if (!copy.success || !toSeal.success) throw new Error('the library took no file');
  libraryCopy = copy.path;
  const sealed = await sealLibraryFile(paths, toSeal.path);
  if (!sealed.success) throw new Error('the library sealed no file');
  const seal = sealed.seal;
  // Only the tag differs from the good seal, so opening gets as far as the check of the sealed
  // content and must fail there.
  const damaged = { ...seal, tag: Buffer.alloc(16, 7).toString('base64') };
  // A real file that lies outside the library's own folder, though the card made from it below
  // claims to be a library copy.
  const outside = path.join(userData, 'outside.pdf');
  fs.writeFileSync(outside, '%PDF-1.4');
  // Three to a row, 300 and 160 apart. The upload cards are 260 by 120, so none covers another's
  // centre, where the double-clicks land. The eighth card, index 7, stands at 3300, 3320.
  const grid = (cards: Record<string, unknown>[]) => cards.map((c, i) => ({ ...c, x: 3000 + (i % 3) * 300, y: 3000 + Math.floor(i / 3) * 160 }));
  const boards = [
    { id: 'auto', name: 'Auto', cards: [link('a', `${origin}/page`)] },
    { id: 'fresh', name: 'Fresh', cards: [{ id: 'n', type: 'note', x: 2600, y: 2600, width: 240, title: 'Note', content: '' }] },
    {
      id: 'pictures', name: 'Pictures', cards: [
        link('pic', 'https://example.test/a', { preview: { title: 'Pictured', description: '', siteName: '', image: DOT_PNG } }),
        link('remote', 'https://example.test/b', { preview: { title: 'Remote', description: 'd', siteName: '', image: 'https://example.test/p.png' } }),
      ],
    },
    {
      id: 'players', name: 'Players', cards: [
        embed('v', 'video', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s'),
        embed('s', 'audio', 'https://open.spotify.com/playlist/37i9dQZF1DXcBWIGoYBM5M', 3340),
        embed('m', 'map', 'Paris', 3680),
        { ...embed('e', 'video', '', 3000), y: 3260 },
      ],
    },
    {
      id: 'files', name: 'Files', cards: grid([
        upload('sealed', 'secret.pdf', { uploadSeal: seal, uploadPath: toSeal.path }),
        upload('sealfail', 'sealfail.pdf', { uploadSeal: damaged }),
        upload('lib', 'report.final.PDF', { uploadPath: copy.path, uploadStored: true }),
        upload('foreign', 'foreign.pdf', { uploadPath: outside, uploadStored: true }),
        upload('imported', 'imported.pdf', { uploadPath: '/home/a/imported.pdf', uploadImported: true }),
        upload('network', 'net.pdf', { uploadPath: '\\\\server\\share\\net.pdf' }),
        upload('data', 'hello.txt', { uploadData: 'data:text/plain;base64,aGVsbG8=', uploadSize: 5 }),
        upload('empty', '', { uploadSize: '' }),
      ]),
    },
  ];
  app = await startTestApp({
    userData,
    docs: { boards },
    browserArgs: standIn ? standIn.browserArgs(PLAYER_HOSTS) : ['--host-resolver-rules=MAP * ~NOTFOUND'],
  });
  page = app.page;
  await reloadWithProbe(page);
  // The real host answers; the page's preview requests are counted on the way.
  app.host.window!.onCall((channel, args) => {
    // Counted before it is passed on, so a call shows up here even while its answer is pending.
    // The result must be returned, or the page would get no answer.
    if (channel === 'link:preview') previewCalls.push(args);
    return app.host.registry.invoke(channel, args);
  });
});
// The app stops before the servers it talks to. The optional calls cover a setup that failed
// before these were assigned.
afterAll(async () => {
  setLauncher(null);
  setDialogResponder(null);
  await app?.stop();
  await standIn?.close();
  await new Promise((resolve) => site?.close(resolve));
});

/**
 * Goes by way of the home screen, so opening the current board again draws its cards anew.
 */
async function open(id: string, name: string): Promise<void> {
  await openFromHome(page, id, name);
  await resetZoom(page);
}

/**
 * Limited to the canvas, so an element elsewhere in the page with the same id is not matched.
 */
const cardEl = (id: string) => `#canvas [data-id="${id}"]`;
const historyLength = () => page.evaluate(() => (window as any).__velmoTest.historyLength() as number);
/**
 * Compares the whole text, so a message with a different file name or reason does not pass.
 */
const waitToast = (text: string) => page.waitForFunction((t) => document.querySelector('.undo-toast')?.textContent === t, {}, text);

/**
 * Reads the board from the disk once the page reports it saved, so the checks cover what was
 * written and not just what the page holds in memory.
 */
async function stored(board: string, card: string): Promise<Record<string, any>> {
  await page.waitForFunction(() => document.getElementById('editor-doc-status')?.textContent === 'Saved');
  const doc = JSON.parse(fs.readFileSync(path.join(app.userData, 'VelmoData', 'boards', `${board}.json`), 'utf8'));
  return doc.cards.find((x: { id: string }) => x.id === card);
}

/**
 * Real mouse input at the centre of the element, so whatever lies on top at that point receives
 * it.
 */
async function doubleClick(sel: string): Promise<void> {
  const b = await boxOf(page, sel);
  await page.mouse.click(b.left + b.width / 2, b.top + b.height / 2, { count: 2 });
}

describe('link cards', () => {
  it('asks once by itself, leaves a refused answer without preview or undo step, and asks as the person on Enter', async () => {
    await open('auto', 'Auto');
    // Waits for both the mark of the attempt and the end of the loading line, so the checks below
    // see the card after the answer.
    await page.waitForFunction(() => {
      const c = (window as any).__velmoTest.currentData().cards[0];
      return c._autoTried === true && !document.querySelector('#canvas .note-link-loading');
    });
    const refused = await stored('auto', 'a');
    expect(refused._autoTried).toBe(true);
    expect(refused.preview).toBeUndefined();
    // Refused by the host before any connection: the address is on this computer.
    expect(asked).toEqual([]);
    // One entry is the board as opened; the attempt the card made by itself must not add something
    // to undo.
    expect(await historyLength()).toBe(1);
    expect(await page.$eval(`${cardEl('a')} .note-link-url`, (e) => e.textContent)).toBe(`${origin}/page`);

    await page.click(`${cardEl('a')} .note-link-url`);
    // A click on card text places the caret once the click is done.
    await page.waitForFunction((sel) => document.activeElement?.matches(sel), {}, `${cardEl('a')} .note-link-url`);
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${cardEl('a')}.has-preview`);
    // Exactly one request: the earlier automatic attempt never arrived, and the one made with
    // Enter did.
    expect(asked).toEqual(['/page']);
    expect(await page.$eval(`${cardEl('a')} .note-link-title`, (e) => e.textContent)).toBe('Stand-in article');
    expect(await page.$eval(`${cardEl('a')} .note-link-desc`, (e) => e.textContent)).toBe('A page served for the test');
    // The description is also stored as the card's content. The picture is empty because the
    // served page names none.
    expect(await stored('auto', 'a')).toMatchObject({ content: 'A page served for the test', preview: { title: 'Stand-in article', image: '' } });
    // Drawn again, the card does not ask by itself a second time.
    await open('auto', 'Auto');
    await page.waitForSelector(`${cardEl('a')}.has-preview`);
    expect(asked).toEqual(['/page']);
  });

  it('takes the caret when new, shows "Loading preview…" while asked, and keeps the bare address after a failure', async () => {
    await open('fresh', 'Fresh');
    await page.evaluate(() => (window as any).__velmoTest.commands.quickAddCard('link'));
    await page.waitForFunction(() => document.activeElement?.classList.contains('note-link-url--edit'));
    expect(await page.$eval('#canvas .note-link-url--edit', (e) => (e as HTMLElement).dataset.placeholder)).toBe('Paste a link and press Enter');
    await page.keyboard.type(`${origin}/slow`);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('#canvas .note-link-loading')?.textContent === 'Loading preview…');
    // The variable lives in the test process, where a wait inside the page cannot see it, so it is
    // polled here: 400 times 25 ms, ten seconds at most.
    for (let i = 0; i < 400 && !releaseSlow; i++) await new Promise((r) => setTimeout(r, 25));
    releaseSlow!();
    await page.waitForSelector('#canvas .note-link.has-preview');
    expect(await page.$eval('#canvas .note-link-title', (e) => e.textContent)).toBe('Stand-in article');
    // The preview is a step of its own: undo shows the address again and the card
    // does not ask by itself; redo brings the preview back.
    const calls = previewCalls.length;
    await sendAction(app, 'undo');
    await page.waitForSelector('#canvas .note-link:not(.has-preview) .note-link-url--edit');
    expect(await page.$eval('#canvas .note-link-url--edit', (e) => e.textContent)).toBe(`${origin}/slow`);
    // A round trip to the host. A preview request sent by the redrawn card before it would have
    // been counted by the time this returns.
    await page.evaluate(() => (window as any).velmo.appVersion());
    expect(previewCalls.length).toBe(calls);
    await sendAction(app, 'redo');
    await page.waitForSelector('#canvas .note-link.has-preview');

    await page.evaluate(() => (window as any).__velmoTest.commands.quickAddCard('link'));
    await page.waitForFunction(() => document.activeElement?.classList.contains('note-link-url--edit'));
    await page.keyboard.type(`${origin}/missing`);
    await page.keyboard.press('Enter');
    // A failed preview gets the same class as a good one, so the count is 2 with the first link
    // card still on the board.
    await page.waitForFunction(() => document.querySelectorAll('#canvas .note-link.has-preview').length === 2);
    const cards = await page.evaluate(() => (window as any).__velmoTest.currentData().cards);
    // Index 2 because the note and the first link card come before it. The title falls back to the
    // address without its scheme, and the failed mark tells it from a real preview.
    expect(cards[2].preview).toEqual({ title: `${origin.slice('http://'.length)}/missing`, description: '', siteName: '', image: '', failed: true });
  });

  it('draws only the picture the host made, and opens the address on a double-click outside its texts', async () => {
    await open('pictures', 'Pictures');
    expect(await page.$eval(`${cardEl('pic')} .note-link-image img`, (i) => (i as HTMLImageElement).src)).toBe(DOT_PNG);
    // A stored address of a picture is never loaded.
    expect(await page.$(`${cardEl('remote')} .note-link-image`)).toBeNull();
    // Emptied in place, because the launcher keeps pushing into this same array.
    launched.length = 0;
    await doubleClick(`${cardEl('pic')} .note-link-desc`);
    await doubleClick(`${cardEl('pic')} .note-link-title`);
    await doubleClick(`${cardEl('remote')} .note-link-title`);
    // Both answered before the page hears back from the host.
    await page.evaluate(() => (window as any).velmo.appVersion());
    // Three double-clicks but two launches: the one on the description opens nothing, while those
    // on the titles do.
    expect(launched).toEqual(['https://example.test/a', 'https://example.test/b']);
  });
});

describe('embed cards', () => {
  it('plays each service in a sandboxed frame with a referrer policy, from its player address', async () => {
    await open('players', 'Players');
    // Reads the attributes as written, since the src property would give the address after the
    // browser has resolved it.
    const frames = await page.$$eval('#canvas .note-embed-card iframe', (fs) => fs.map((f) => ({
      id: f.closest<HTMLElement>('[data-id]')!.dataset.id, src: f.getAttribute('src'), sandbox: f.getAttribute('sandbox'), referrer: f.getAttribute('referrerpolicy'),
    })));
    // The card with an empty address has no frame. The start time in the video's address does not
    // reach the player address, and the map's plain text becomes a query.
    expect(frames).toEqual([
      { id: 'v', src: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', sandbox: EMBED_SANDBOX, referrer: EMBED_REFERRER_POLICY },
      { id: 's', src: 'https://open.spotify.com/embed/playlist/37i9dQZF1DXcBWIGoYBM5M', sandbox: EMBED_SANDBOX, referrer: EMBED_REFERRER_POLICY },
      { id: 'm', src: 'https://www.google.com/maps?q=Paris&output=embed', sandbox: EMBED_SANDBOX, referrer: EMBED_REFERRER_POLICY },
    ]);
    // The comparison above would hold for whatever the constant contains, so the permissions it
    // must not grant are checked on their own.
    expect(EMBED_SANDBOX).not.toMatch(/allow-top-navigation|allow-modals|allow-downloads/);
    expect(await page.$$eval('#canvas .note-embed-source', (b) => b.map((x) => x.textContent))).toEqual(['YouTube', 'Spotify', 'Maps']);
    if (standIn) {
      // The player's page gets the Referer it needs from the host, not the page's own address.
      const player = await standIn.waitFor((r) => r.host === 'www.youtube-nocookie.com' && r.path === '/embed/dQw4w9WgXcQ');
      expect(player.referer).toBe(APP_WEBSITE);
    }
  });

  // Carries on with the board the previous test opened, so it cannot run alone.
  it('embeds a typed address, and "Change link" with Escape puts the address back', async () => {
    await page.click(`${cardEl('e')} .note-embed-url-input`);
    await page.keyboard.type('https://vimeo.com/76979871');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${cardEl('e')}.is-embedded iframe[src="https://player.vimeo.com/video/76979871"]`);
    await page.hover(cardEl('e'));
    await page.click(`${cardEl('e')} .note-embed-edit-btn`);
    expect(await page.$eval(cardEl('e'), (e) => e.classList.contains('editing-url'))).toBe(true);
    await page.keyboard.type('https://example.test/other');
    await page.keyboard.press('Escape');
    // Escape must restore the last accepted address in the field as well as leave the editing
    // state.
    expect(await page.$eval(`${cardEl('e')} .note-embed-url-input`, (i) => (i as HTMLInputElement).value)).toBe('https://vimeo.com/76979871');
    expect(await page.$eval(cardEl('e'), (e) => e.classList.contains('editing-url'))).toBe(false);
    // An address no rule accepts is kept, with the placeholder below it.
    await page.click(`${cardEl('e')} .note-embed-edit-btn`);
    // The host is a known one but the address names no video, so there is no player to show.
    await page.keyboard.type('https://www.youtube.com/@channel');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${cardEl('e')}:not(.is-embedded) .note-embed-placeholder`);
    expect((await stored('players', 'e')).url).toBe('https://www.youtube.com/@channel');
  });
});

describe('upload cards', () => {
  // One card for each way of opening, in the order the code tries them: seal, path, embedded data,
  // picker. The steps share the list of launches and the last toast, so their order matters.
  it('opens a sealed copy first, then a path (asking about foreign ones), then an embedded file, else asks for one', async () => {
    await open('files', 'Files');
    // The badge comes from the last extension only, and 1536 bytes are 1.5 times 1024.
    expect(await page.$eval(cardEl('lib'), (t) => ['ext', 'name', 'size'].map((k) => t.querySelector(`.note-upload-${k}`)?.textContent)))
      .toEqual(['PDF', 'report.final.PDF', '1.5 KB']);
    // The title and the hint are separate elements, so their texts join without a space.
    expect(await page.$eval(`${cardEl('empty')} .note-upload-placeholder`, (p) => p.textContent)).toBe('Upload a fileClick or drop file here');
    // The card looks the function up on the hooks object at the moment of the call, so replacing
    // it there is enough to catch the download.
    await page.evaluate(() => {
      const t = (window as any).__velmoTest;
      t.downloads = [];
      t.hooks.triggerDownload = (blob: Blob, name: string) => { t.downloads.push([name, blob.type, blob.size]); };
    });
    // Waits until the dialog has gone before returning, so the next wait cannot find the old one.
    const dialog = async (title: string, answer: 'ok' | 'cancel') => {
      await page.waitForFunction((t) => document.querySelector('.vl-modal-overlay .vl-modal-title')?.textContent === t, {}, title);
      await page.click(answer === 'ok' ? '.vl-modal-overlay .vl-modal-ok' : '.vl-modal-overlay .vl-modal-cancel');
      await page.waitForSelector('.vl-modal-overlay', { hidden: true });
    };
    // Waits up to ten seconds for the launches, then hands them over and empties the list, so each
    // call sees what came after the last one. With too few launches it returns those it has and
    // the comparison fails.
    const opened = async (n: number) => {
      for (let i = 0; i < 400 && launched.length < n; i++) await new Promise((r) => setTimeout(r, 25));
      return launched.splice(0);
    };
    launched.length = 0;

    // The seal is looked at before the path the card had before sealing.
    await doubleClick(cardEl('sealed'));
    // This card has a path as well; the toast belongs to the sealed branch, which returns before
    // the path is read.
    await waitToast('Opened a private copy — changes made in other apps aren\'t saved back to this board');
    const [copy] = await opened(1);
    expect(path.basename(copy!)).toBe('secret.pdf');
    // The launched file holds the readable content again, under the name the card shows.
    expect(fs.readFileSync(copy!, 'utf8')).toBe('secret');
    await doubleClick(cardEl('sealfail'));
    await waitToast('Could not open sealfail.pdf (The file is damaged)');

    // A library copy opens without a question.
    await doubleClick(cardEl('lib'));
    // The host launches the resolved path, which differs from the stored one where the temporary
    // folder is reached through a link.
    expect(await opened(1)).toEqual([fs.realpathSync(libraryCopy)]);
    // A "library" path outside the library, and a path from an imported file, are asked about.
    await doubleClick(cardEl('foreign'));
    // The card claims a library copy, but the host says the path lies elsewhere, and that alone
    // brings up the question. Cancelling ends the opening.
    await dialog('Open a link from an imported file?', 'cancel');
    await doubleClick(cardEl('imported'));
    // The mark of an imported file is enough to ask. After the consent the path is tried, and
    // since nothing exists there the toast follows.
    await dialog('Open a link from an imported file?', 'ok');
    await waitToast('File not found: imported.pdf');
    // A network path is shown in full; the host asks again, and its "Cancel" says nothing.
    await doubleClick(cardEl('network'));
    await page.waitForSelector('.local-link-path');
    expect(await page.$eval('.local-link-path', (e) => e.textContent)).toBe('\\\\server\\share\\net.pdf');
    // This answers the page's question. The host's own is answered by the responder set up above,
    // and the resulting "cancelled" is the one error that shows no toast.
    await dialog('Open a network location?', 'ok');
    await doubleClick(cardEl('data'));
    await page.waitForFunction(() => (window as any).__velmoTest.downloads.length === 1);
    // Name from the card, type from the data address, and the size in bytes.
    expect(await page.evaluate(() => (window as any).__velmoTest.downloads)).toEqual([['hello.txt', 'text/plain', 5]]);
    // Covers every step since the library copy: the refused path, the missing file, the network
    // path and the download launched nothing.
    expect(launched).toEqual([]);
    // Still the toast of the missing file, which proves that the cancelled network path added
    // none.
    expect(await page.$eval('.undo-toast', (t) => t.textContent)).toBe('File not found: imported.pdf');

    // The empty card's own picker takes the file-library road.
    const file = path.join(userData, 'notes.md');
    fs.writeFileSync(file, '# notes\n');
    // The wait has to begin before the double-click, or the chooser could open unnoticed; it is
    // awaited after the click.
    const chooser = page.waitForFileChooser();
    await doubleClick(cardEl('empty'));
    const picker = await chooser;
    // One card holds one file, so the picker must not offer to take several.
    expect(picker.isMultiple()).toBe(false);
    await picker.accept([file]);
    // The name element belongs to the tile, so its presence means the placeholder has been
    // replaced.
    await page.waitForSelector(`${cardEl('empty')} .note-upload-name`);
    const filled = await stored('files', 'empty');
    // The 8 bytes are the length of the text written above, line break included.
    expect(filled).toMatchObject({ uploadName: 'notes.md', uploadSize: 8, uploadStored: true });
    // The content lives in the library file the path points to, and is not embedded in the board a
    // second time.
    expect(filled.uploadData).toBeFalsy();
    expect(fs.readFileSync(filled.uploadPath, 'utf8')).toBe('# notes\n');
  });
});
