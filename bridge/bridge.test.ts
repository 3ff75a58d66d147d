// The bridge in a real page: member order, forwarding rules and the frame gate.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser, openAppWindow, type AppWindow } from '../shell';
import { builtFilesDir } from '../main/host';
import { readPickedFile } from '../main/window-state';
import { OversizeBytes } from './wire';
import { BRIDGE_MEMBERS } from './members';

let win: AppWindow;
let profile: string;
/**
 * Every call that reaches the host is recorded here. Tests empty it by setting its length to 0,
 * because the handler keeps pushing into this same array.
 */
const calls: { channel: string; args: unknown[] }[] = [];
const messages: [string, unknown[]][] = [];

beforeAll(async () => {
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bridge-'));
  const dist = builtFilesDir();
  // A bare page, so that only the test's own calls reach the host.
  const pageRoot = path.join(profile, 'page');
  // The profile folder must exist first, as mkdirSync makes one level here; both go together in
  // afterAll.
  fs.mkdirSync(pageRoot);
  fs.writeFileSync(path.join(pageRoot, 'index.html'), '<!doctype html><title>bridge test</title><p>bare</p>');
  win = await openAppWindow({
    browserPath: findBrowser()!, headless: true, profileDir: profile,
    pageRoot, bridgeScript: fs.readFileSync(path.join(dist, 'bridge.js'), 'utf8'),
    bounds: { width: 1000, height: 700 }, background: '#fff',
    // Lets a pop-up of the app's own host open, so the gate can be seen in one.
    signInHosts: ['velmo.localhost'],
    readDiskFile: readPickedFile,
  });
  win.onCall(async (channel, args) => {
    // Recorded before the throw below, so a call that fails still counts as having arrived.
    calls.push({ channel, args });
    if (channel === 'boards:delete') throw new Error('disk on fire');
    // What arrived of a file, without sending it all back.
    if (channel === 'files:import' && typeof args[0] === 'object') {
      const bytes = (args[0] as { bytes: unknown }).bytes;
      // Bytes over the limit arrive as an OversizeBytes with a length and no content to look at,
      // so the length is the whole answer.
      if (bytes instanceof OversizeBytes) return { oversize: bytes.length };
      const b = bytes as Uint8Array;
      // The sum walks every byte in script, so files of 64 MiB or more are checked by length,
      // first and last byte alone.
      const small = b.length < 64 * 1024 * 1024;
      return { length: b.length, first: b[0], last: b[b.length - 1], ...(small ? { sum: b.reduce((a, x) => (a + x) % 65_521, 0) } : {}) };
    }
    return { echo: args };
  });
  win.onMessage((channel, args) => messages.push([channel, args]));
  // Tests evaluate in the page at once, so wait until it is loaded and runs under the app's own
  // origin.
  await win.page.waitForFunction(() => document.readyState === 'complete' && location.origin === 'http://velmo.localhost');
});

afterAll(async () => {
  // win is still unset if the setup failed before the window opened, and the folder must be
  // removed even then.
  await win?.close();
  fs.rmSync(profile, { recursive: true, force: true });
});

/**
 * A function, because win is assigned in beforeAll, after this line has run.
 */
const page = () => win.page;

describe('bridge members', () => {
  it('lists every group and member in order', async () => {
    const shape = await page().evaluate(() => {
      const v = (window as any).velmo;
      // A function is listed by its name and a group as its name with its members, such as
      // "prefs:get,set". Object.keys keeps the order in which they were defined.
      return Object.keys(v).map((k) => (typeof v[k] === 'function' ? k : `${k}:${Object.keys(v[k]).join(',')}`));
    });
    // Array equality is strict about order and length, so a member that is added, dropped or moved
    // fails here until this list is changed too.
    expect(shape).toEqual([
      'boards:list,get,save,delete', 'mindmaps:list,get,save,delete', 'projects:list,get,save,delete',
      'favorites:list,toggle', 'trash:list,move,restore,permanentDelete,empty',
      'auth:cacheProfile,getCachedProfile,clearProfile', 'shell:openExternal,openPath,showInFolder,openDataFolder',
      'files:import,seal,openSealed,removePlain,pendingPlain,inLibrary', 'thumbs:capture,get,remove', 'prefs:get,set',
      'ai:getConfig,setConfig,clear,test,run', 'appVersion', 'update:state,check,install,onState', 'setMenuContext',
      'search:content', 'dialogs:openFile,openFolder', 'onMenuFind', 'onMenuFindReplace', 'onMenuAction',
      'onBeforeClose', 'showAbout', 'linkPreview', 'captureRect', 'exportPdfFromImage', 'printImage', 'exportJSON', 'importJSON',
    ]);
  });

  it('sends exactly the listed arguments on each request channel and hands back the answer unchanged', async () => {
    // Each entry is group, member and argument count; an empty group marks a member that sits
    // directly on the bridge.
    const requests: [string, string, number][] = [];
    for (const [name, entry] of BRIDGE_MEMBERS) {
      // An entry with a kind is itself a member, not a group, so continue keeps its fields from
      // being read as members. Kinds other than call are left to other tests.
      if ('kind' in entry) { if (entry.kind === 'call') requests.push(['', name, entry.arity]); continue; }
      for (const [m, spec] of Object.entries(entry)) if (spec.kind === 'call') requests.push([name, m, spec.arity]);
    }
    calls.length = 0;
    // The calls are awaited one by one, so they reach the host in the order of the list and can be
    // compared with it by position.
    const answers = await page().evaluate(async (reqs) => {
      const v = (window as any).velmo;
      const out: unknown[] = [];
      for (const [g, m, n] of reqs) {
        const fn = g ? v[g][m] : v[m];
        // One argument more than listed, to see that it is not sent.
        const args = Array.from({ length: n + 1 }, (_, i) => `a${i}`);
        // A rejection becomes text in the same position, so the failing boards:delete neither ends
        // the loop nor shifts the later answers.
        try { out.push(await fn(...args)); } catch (e) { out.push(`failed: ${(e as Error).message}`); }
      }
      return out;
    }, requests);
    // With an arity of 2 the page passes a0, a1 and a2, and the host must see a0 and a1.
    const expected = requests.map(([g, m, n]) => {
      const spec = (g ? (BRIDGE_MEMBERS.find(([k]) => k === g)![1] as any)[m] : BRIDGE_MEMBERS.find(([k]) => k === m)![1]) as { channel: string };
      return { channel: spec.channel, args: Array.from({ length: n }, (_, i) => `a${i}`) };
    });
    expect(calls).toEqual(expected);
    // The handler throws for boards:delete, so its message must come out in the page; every other
    // channel must hand back its own arguments.
    answers.forEach((a, i) => {
      if (expected[i]!.channel === 'boards:delete') expect(a).toBe('failed: disk on fire');
      else expect(a, expected[i]!.channel).toEqual({ echo: expected[i]!.args });
    });
  });

  it.each([
    ['no options', undefined, false],
    ['true', { userInitiated: true }, true],
    ['truthy 1', { userInitiated: 1 }, false],
    ['text "true"', { userInitiated: 'true' }, false],
    ['other options dropped', { userInitiated: true, evil: 'x' }, true],
  ])('linkPreview with %s sends only userInitiated', async (_label, opts, expected) => {
    calls.length = 0;
    // undefined does not cross evaluate as an argument, so it travels as null and becomes
    // undefined again in the page.
    await page().evaluate((o) => (window as any).velmo.linkPreview('https://example.test/', o ?? undefined), opts ?? null);
    // The flag is true just for a real true; 1 and "true" give false, and other keys must not
    // arrive at all.
    expect(calls).toEqual([{ channel: 'link:preview', args: ['https://example.test/', { userInitiated: expected }] }]);
  });

  it('carries byte arrays and large payloads intact', async () => {
    calls.length = 0;
    // The remainder by 251 gives each byte a value known from its index, so a shift would show.
    // The é takes two bytes in UTF-8, so the text has 1,500,000 characters but 3,000,000 bytes.
    const result = await page().evaluate(async () => {
      const bytes = new Uint8Array(2_000_000).map((_, i) => i % 251);
      const big = 'é'.repeat(1_500_000);
      const r = await (window as any).velmo.exportJSON({ bytes, big }, 'x.json');
      // The echo holds the arguments as the host got them, so this value has crossed the bridge
      // both ways.
      const back = r.echo[0];
      return { isBytes: back.bytes instanceof Uint8Array, len: back.bytes.length, b7: back.bytes[7], big: back.big.length };
    });
    expect(result).toEqual({ isBytes: true, len: 2_000_000, b7: 7, big: 1_500_000 });
    const sent = calls[0]!.args[0] as { bytes: Uint8Array };
    expect(sent.bytes).toBeInstanceOf(Uint8Array);
    // Index 250 holds the highest value of the pattern, checked on the host's side of the
    // crossing.
    expect(sent.bytes[250]).toBe(250);
  });
  it('keeps calls in the order made while a long one goes out in pieces, and sends a written text as its value', async () => {
    calls.length = 0;
    const answered = await page().evaluate(async () => {
      const v = (window as any).velmo;
      // 19 characters repeated 200,000 times make 3.8 million, with quotes and backslashes
      // throughout that JSON must escape.
      const long = { text: 'a "quoted" topic \\ '.repeat(200_000) };
      // The text under the symbol and the result of toJSON differ on purpose: if the object were
      // written the usual way, the host would receive the id "other".
      const written = { [Symbol.for('velmo.jsonText')]: '{"id":"m","nodes":[{"text":"é\\""}]}', toJSON: () => ({ id: 'other' }) };
      // All four calls start in the same turn with no await between them, so the short ones could
      // overtake the long one if order were not kept.
      const all = [v.prefs.set({ n: 0 }), v.exportJSON(long, 'long.json'), v.prefs.set({ n: 1 }), v.mindmaps.save(written)];
      return (await Promise.all(all)).length;
    });
    expect(answered).toBe(4);
    expect(calls.map((c) => c.channel)).toEqual(['prefs:set', 'export:json', 'prefs:set', 'mindmaps:save']);
    expect((calls[1]!.args[0] as { text: string }).text).toBe('a "quoted" topic \\ '.repeat(200_000));
    // The written text must arrive parsed, as an object and not a string, with its escaped quote
    // resolved.
    expect(calls[3]!.args).toEqual([{ id: 'm', nodes: [{ text: 'é"' }] }]);
  });

  it('takes nothing of a long call that a reload cut short, and answers the page after it', async () => {
    calls.length = 0;
    const CHARS = 40_000_000;
    // The wait for the navigation starts together with the code that causes it; started
    // afterwards, it could miss the reload.
    await Promise.all([
      page().waitForNavigation(),
      page().evaluate((n) => {
        // The promise is dropped and its failure swallowed, since the page that would receive the
        // answer is about to go away.
        void (window as any).velmo.exportJSON({ big: 'x'.repeat(n) }, 'cut.json').catch(() => {});
        location.reload();
      }, CHARS),
    ]);
    // This answer must belong to the new page's call, with nothing of the cut one mixed in.
    expect(await page().evaluate(() => (window as any).velmo.exportJSON({ after: 1 }, 'after.json'))).toEqual({ echo: [{ after: 1 }, 'after.json'] });
    // What arrived of the cut call, if it all went out before the page unloaded, is whole.
    for (const c of calls.filter((c) => c.args[1] === 'cut.json')) expect((c.args[0] as { big: string }).big.length).toBe(CHARS);
    // The call made after the reload must be the last to arrive, so nothing of the cut one may
    // come in behind it.
    expect(calls.at(-1)!.args[1]).toBe('after.json');
  });
});

describe('bytes of files', () => {
  const MiB = 1024 * 1024;
  // A file picked in the page: a File that stands for a file on disk.
  async function pick(name: string, make: (file: string) => void): Promise<string> {
    // Kept inside the profile folder, so afterAll removes it with the rest.
    const file = path.join(profile, name);
    make(file);
    // An input from an earlier test is removed first, so that #pick finds one element holding the
    // file of this test.
    await page().evaluate(() => {
      document.getElementById('pick')?.remove();
      const input = Object.assign(document.createElement('input'), { type: 'file', id: 'pick' });
      document.body.append(input);
    });
    const input = (await page().$('#pick')) as import('puppeteer-core').ElementHandle<HTMLInputElement>;
    await input.uploadFile(file);
    return file;
  }
  const importPicked = () => page().evaluate(async () => {
    // The File itself is passed as bytes, without reading it in the page, so the bridge has to
    // fetch the content.
    const file = (document.getElementById('pick') as HTMLInputElement).files![0]!;
    // A rejection is returned as an object with failed, so a test can expect it like any other
    // answer.
    try { return await (window as any).velmo.files.import({ name: file.name, bytes: file }); } catch (e) { return { failed: (e as Error).message }; }
  });
  // The same sum as the host's handler computes, so the two can be compared. Taking the remainder
  // at each step keeps the number small.
  const sum = (b: Buffer) => b.reduce((a, x) => (a + x) % 65_521, 0);

  // Past 384 MiB the bytes no longer fit one base64 text; the limit is the library's own.
  it.each([
    ['just past where one text ends', 385 * MiB, { length: 385 * MiB }],
    ['at the library limit', 512 * MiB, { oversize: 512 * MiB }],
  ])('a picked file %s arrives whole or is refused as too large', async (_label, size, expected) => {
    // truncateSync lengthens the empty file to the full size with zeros, so no content of hundreds
    // of megabytes has to be built in memory.
    await pick('sparse.bin', (f) => { fs.writeFileSync(f, ''); fs.truncateSync(f, size); });
    // The accepted file's answer also holds its first and last byte, so the expected fields are
    // matched as a part of it.
    expect(await importPicked()).toMatchObject(expected);
  }, 60_000);

  it('carries bytes made in the page in pieces, every one of them', async () => {
    const answer = await page().evaluate(async () => {
      // The 5 extra bytes leave an uneven rest at the end. As 13 is odd, each run of 256 bytes
      // holds every value once. The size is spelled out because MiB does not exist in the page.
      const bytes = new Uint8Array(7 * 1024 * 1024 + 5).map((_, i) => (i * 13) % 256);
      return (window as any).velmo.files.import({ name: 'made.bin', bytes: new Blob([bytes]) });
    });
    const expected = Buffer.from(Uint8Array.from({ length: 7 * MiB + 5 }, (_, i) => (i * 13) % 256));
    // The file is under 64 MiB, so the host also sends the sum, and a changed byte in the middle
    // would alter it.
    expect(answer).toEqual({ length: expected.length, first: 0, last: expected.at(-1), sum: sum(expected) });
  });

  it('fails, never answering short, when the picked file changed after it was picked', async () => {
    const file = await pick('shrinks.bin', (f) => fs.writeFileSync(f, Buffer.alloc(2 * MiB, 1)));
    // The page has seen the file's size; then it shrinks on disk.
    expect(await page().evaluate(() => (document.getElementById('pick') as HTMLInputElement).files![0]!.size)).toBe(2 * MiB);
    // From here the file has half the bytes that the page's File was picked with.
    fs.truncateSync(file, MiB);
    const answer = await importPicked();
    // An answer with a length of 1 MiB would mean that a shortened file passed for the whole one.
    expect(answer).toHaveProperty('failed');
  });
});

describe('bridge events', () => {
  it('calls every listener registered through an event member', async () => {
    // The listeners are in place when this await returns, so the events sent below cannot come too
    // early.
    await page().evaluate(() => {
      const w = window as any;
      w.seen = [];
      w.velmo.onMenuAction((a: string) => w.seen.push(`one:${a}`));
      w.velmo.onMenuAction((a: string) => w.seen.push(`two:${a}`));
      w.velmo.update.onState((s: unknown) => w.seen.push(s));
    });
    win.sendEvent('menu-action', 'new-board', 'ignored');
    win.sendEvent('update-state', { status: 'idle', current: '1.0.0' });
    // Events are sent without waiting for the page. Three entries are due: two from the menu
    // listeners and one from the update listener.
    await page().waitForFunction(() => (window as any).seen.length === 3);
    // The menu listeners must run in the order they were registered, and the state must arrive as
    // an object.
    expect(await page().evaluate(() => (window as any).seen)).toEqual(['one:new-board', 'two:new-board', { status: 'idle', current: '1.0.0' }]);
  });

  it('answers app:flushed after the before-close function settles, saying whether it went through', async () => {
    messages.length = 0;
    // The first function settles after 150 ms and the second throws at once, so success and
    // failure can be told apart by both value and time.
    await page().evaluate(() => {
      const w = window as any;
      w.flushOrder = [];
      w.velmo.onBeforeClose(() => new Promise((r) => setTimeout(() => { w.flushOrder.push('slow done'); r(null); }, 150)));
      w.velmo.onBeforeClose(() => { throw new Error('flush failed'); });
    });
    win.sendEvent('app:before-close');
    await page().waitForFunction(() => (window as any).flushOrder.length === 1);
    // One event runs both functions and each gets its own answer. The throwing one reports false
    // first, and the slow one reports true when its promise settles. Polling is needed because the
    // messages travel to the host after the page has moved on.
    await expect.poll(() => messages, { timeout: 10_000 }).toEqual([['app:flushed', [false]], ['app:flushed', [true]]]);
  });
});

describe('bridge gate', () => {
  it('gives no bridge to same-origin or cross-origin frames, and ignores their raw calls', async () => {
    // The page's own policy forbids data: frames; lift it so a foreign frame can be made at all.
    await page().setBypassCSP(true);
    // Loads the page again with the policy lifted, which also clears what earlier tests left in
    // it.
    await page().reload();
    calls.length = 0;
    const seen = await page().evaluate(async () => {
      const add = (attrs: Record<string, string>) => new Promise<HTMLIFrameElement>((resolve) => {
        const f = document.createElement('iframe');
        Object.assign(f, attrs);
        // Set before the frame is appended, so its load event cannot be missed.
        f.onload = () => resolve(f);
        document.body.append(f);
      });
      const same = await add({ srcdoc: '<p>same</p>' });
      const w = same.contentWindow as any;
      // Reads the frame's window directly, which works because a srcdoc frame shares the page's
      // origin.
      return { sameVelmo: typeof w.velmo, sameOrigin: w.origin, rawBinding: typeof w.__velmoCall };
    });
    // The frame has no velmo object, yet the raw binding is visible in it. Hiding the object is
    // therefore not enough, and the calls below must be turned away as well.
    expect(seen).toEqual({ sameVelmo: 'undefined', sameOrigin: 'http://velmo.localhost', rawBinding: 'function' });
    // A frame that forges a call straight through the binding is not answered.
    await page().evaluate(() => {
      // Sent through the frame's own window, so that the call comes from the frame and not from
      // the page.
      const f = document.querySelector('iframe')!.contentWindow as any;
      f.__velmoCall(JSON.stringify({ id: 1, channel: 'boards:list', args: [] }));
    });
    // The message listener is added before the frame, because the frame's script posts its message
    // as soon as it runs.
    await page().evaluate(() => new Promise<void>((resolve) => {
      const f = document.createElement('iframe');
      f.src = 'data:text/html,<script>parent.postMessage(typeof velmo + "|" + typeof __velmoCall, "*"); try { __velmoCall(JSON.stringify({id: 9, channel: "boards:list", args: []})) } catch (e) {}</script>';
      window.addEventListener('message', (e) => { (window as any).crossSaw = e.data; resolve(); }, { once: true });
      document.body.append(f);
    }));
    // Just the type of velmo is fixed here; the part after the bar, the type of the binding, may
    // be anything.
    expect(await page().evaluate(() => (window as any).crossSaw)).toMatch(/^undefined\|/);
    // No event tells that a call was ignored, so the test allows 200 ms for one to arrive before
    // it checks that none did.
    await new Promise((r) => setTimeout(r, 200));
    expect(calls).toEqual([]);
  });

  it('gives no bridge to a pop-up', async () => {
    // Registered before window.open runs, since the target's event fires once and could be missed.
    const popupTarget = new Promise<import('puppeteer-core').Page | null>((resolve) =>
      win.browser.once('targetcreated', (t) => resolve(t.page())));
    // The braces keep the new window from becoming the return value, which could not be sent back
    // from the page.
    await page().evaluate(() => { (window as any).pop = window.open('http://velmo.localhost/', '_blank', 'popup'); });
    const popup = await popupTarget;
    expect(popup).not.toBeNull();
    // Checked after loading is complete, so a missing bridge is not just one that has yet to be
    // set up.
    await popup!.waitForFunction(() => document.readyState === 'complete');
    expect(await popup!.evaluate(() => typeof (window as any).velmo)).toBe('undefined');
    await popup!.close();
  });

  it('answers nothing from a blob document of the app\'s own origin', async () => {
    await page().setBypassCSP(true);
    calls.length = 0;
    // A blob address made by the page carries the page's own origin, so comparing origins alone
    // would not tell this document from the app's.
    await page().evaluate(() => {
      const html = '<script>try { __velmoCall(JSON.stringify({ id: 1, channel: "boards:save", args: [{ id: "x" }] })); } catch (e) {}' +
        ' document.title = String(typeof velmo) + "|" + location.origin;</script>';
      location.href = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    });
    // The title gains its bar in the last statement of the document's script, so by then its own
    // call has been tried.
    await page().waitForFunction(() => location.protocol === 'blob:' && document.title.includes('|'));
    expect(await page().evaluate(() => document.title)).toBe('undefined|http://velmo.localhost');
    // A second attempt, made after the document has loaded. The catch covers the case that the
    // binding is not there.
    await page().evaluate(() => { try { (window as any).__velmoCall(JSON.stringify({ id: 2, channel: 'boards:list', args: [] })); } catch { /* gone */ } });
    await new Promise((r) => setTimeout(r, 200));
    expect(calls).toEqual([]);
    // Goes back to the app's page for the tests that follow, and the next check shows that the
    // bridge is present there again.
    await page().goto('http://velmo.localhost/');
    expect(await page().evaluate(() => typeof (window as any).velmo)).toBe('object');
  });

  it('opens no pop-up that is not a web page, so none can reach back for the bridge', async () => {
    // window.open returns null when no window was opened, so each address must give null.
    const opened = await page().evaluate(() => ['about:blank', '', 'javascript:1', 'data:text/html,x'].map((u) => window.open(u)));
    expect(opened).toEqual([null, null, null, null]);
    const clicked = await page().evaluate(() => {
      const a = Object.assign(document.createElement('a'), { href: 'about:blank', target: '_blank', rel: 'opener' });
      document.body.append(a);
      // cancelable must be set, or preventDefault would have no effect and defaultPrevented would
      // stay false.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(e);
      a.remove();
      // dispatchEvent runs the handlers before it returns, so the flag is already final here.
      return e.defaultPrevented;
    });
    expect(clicked).toBe(true);
  });

  it('gives no bridge to a page of another origin in the window, and keeps it from the host', async () => {
    calls.length = 0;
    // Moves the app's own window, not a frame or pop-up, to a document whose origin is not the
    // app's.
    await page().goto('data:text/html,<p>elsewhere</p>');
    expect(await page().evaluate(() => typeof (window as any).velmo)).toBe('undefined');
    await page().evaluate(() => { try { (window as any).__velmoCall(JSON.stringify({ id: 1, channel: 'boards:list', args: [] })); } catch { /* gone */ } });
    await new Promise((r) => setTimeout(r, 200));
    expect(calls).toEqual([]);
    // The same window must get its bridge back once it shows the app again, so the refusal belongs
    // to the document and not to the window.
    await page().goto('http://velmo.localhost/');
    expect(await page().evaluate(() => typeof (window as any).velmo)).toBe('object');
  });
});
