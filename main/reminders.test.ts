/*
 * Drives reminder scans over board files in a temporary data folder, with a fixed clock and a fake
 * notifier that records what would be shown. setup builds one such world per test; its scan runs
 * checkTodoReminders at a chosen time of 2027-03-10, and a test then compares the notifications
 * and the sent-log on disk with what it expects. Scans in one test share that log, so their order
 * matters: an item reminded in one scan stays silent in the next. The timer test uses fake timers
 * and counts scans by their calls to isSupported.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkTodoReminders, reminderDigest, startReminderTimers, type ReminderDeps } from './reminders';
import { makeTestContext, type TestContext } from './test-fixtures/host-context';
import type { Notifier, SystemNotification } from '../shell';

const contexts: TestContext[] = [];
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its contexts, so a host is removed once and not
  // again after the next test.
  for (const t of contexts.splice(0)) t.host.remove();
});

// Local times on 2027-03-10.
const at = (hhmm: string) => new Date(`2027-03-10T${hhmm}:00`);

interface Item { text?: string; due?: string; checked?: boolean }
const checklist = (id: string, items: (Item | null)[]) => ({ id, type: 'checklist', items });

/**
 * probes counts the calls of isSupported, which a scan makes once the preferences allow it, even
 * when nothing is due. shown keeps each click callback, so a test can click later.
 */
function fakeNotifier(supported = true) {
  const shown: { n: SystemNotification; click: () => void }[] = [];
  const notifier: Notifier & { probes: number } = {
    probes: 0,
    async isSupported() { notifier.probes++; return supported; },
    async show(n, onClick) { shown.push({ n, click: onClick }); },
  };
  return { notifier, shown };
}

function setup() {
  const t = makeTestContext();
  contexts.push(t);
  const { notifier, shown } = fakeNotifier();
  const board = (id: string, doc: object) => fs.writeFileSync(path.join(t.ctx.paths.boardsDir, `${id}.json`), JSON.stringify(doc));
  const scan = (hhmm: string, deps: ReminderDeps = {}) => checkTodoReminders(t.ctx, { now: () => at(hhmm), notifier, ...deps });
  const log = () => JSON.parse(fs.readFileSync(t.ctx.paths.remindersPath, 'utf8')) as Record<string, number>;
  const titles = () => shown.map((s) => s.n.title);
  return { ...t, notifier, shown, board, scan, log, titles };
}

describe('reminder scans', () => {
  it('reminds overdue items at once, items due today from 9:00, and each only once', async () => {
    const s = setup();
    s.board('b1', { name: 'Launch', cards: [checklist('card-1', [
      { text: 'Book venue', due: '2027-03-09' },
      { text: 'Send invites', due: '2027-03-10' },
      { text: 'Print badges', due: '2027-03-11' },
    ])] });

    await s.scan('08:59');
    expect(s.shown.map((x) => x.n)).toEqual([{ title: 'Overdue: Book venue', body: 'In “Launch”' }]);
    // The digest covers board id, card id, item index, due date and text, joined by colons; a
    // change to any of them makes a new item.
    const key = reminderDigest('b1:card-1:0:2027-03-09:Book venue');
    expect(s.log()).toEqual({ [key]: at('08:59').getTime() });
    // Only digests are stored, never the text.
    expect(fs.readFileSync(s.ctx.paths.remindersPath, 'utf8')).toBe(`{"${key}":${at('08:59').getTime()}}`);

    // Before 9:00 an item due today is passed over without being logged, so this scan still finds
    // it. Print badges is due on 03-11, after today, and stays out of all these scans.
    await s.scan('09:00');
    await s.scan('12:00');
    expect(s.titles()).toEqual(['Overdue: Book venue', 'Due today: Send invites']);

    // A changed text is a new item: reminded again while still due.
    s.board('b1', { name: 'Launch', cards: [checklist('card-1', [{ text: 'Book the venue', due: '2027-03-09' }])] });
    await s.scan('12:05');
    expect(s.titles().at(-1)).toBe('Overdue: Book the venue');
  });

  it('gathers several items into one notification of at most three lines; a click opens the first board', async () => {
    const s = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The second item here has no text and the board in b2 has no name, so the fallbacks To-do and
    // Board appear in the body.
    s.board('b1', { name: 'Trip', cards: [checklist('c1', [{ text: 'Tickets', due: '2027-03-01' }, { due: '2027-03-02' }])] });
    s.board('b2', { cards: [checklist('c2', [{ text: 'Passport', due: '2027-03-10' }])] });
    await s.scan('10:00');
    const three = s.shown[0]!;
    expect(three.n).toEqual({ title: '3 to-dos are due', body: '• Tickets — Trip\n• To-do — Trip\n• Passport — Board' });

    s.board('b3', { name: 'Home', cards: [checklist('c3', ['A', 'B', 'C', 'D', 'E'].map((text) => ({ text, due: '2027-03-01' })))] });
    // The three items from before are in the log already, so the title counts five, while the body
    // stops after three lines.
    await s.scan('10:05');
    expect(s.shown[1]!.n).toEqual({ title: '5 to-dos are due', body: '• A — Home\n• B — Home\n• C — Home' });

    // The stand-in window cannot be raised; the board opens all the same.
    three.click();
    // The event is sent after the attempt to raise the window has settled, hence the wait.
    await vi.waitFor(() => expect(s.sent).toEqual([{ event: 'menu-action', args: ['open-board:b1'] }]));
    expect(warn).toHaveBeenCalledWith('reminders: the window could not be raised:', expect.any(String));

    // Without a window a click does nothing.
    s.ctx.state.mainWindow = null;
    s.shown[1]!.click();
    expect(s.sent).toHaveLength(1);
  });

  it('never reminds checked items, malformed dates, protected boards or unreadable files', async () => {
    const s = setup();
    s.board('plain', { name: 'P', cards: [
      checklist('c1', [null, { text: 'done', due: '2027-03-01', checked: true }, { text: 'short date', due: '2027-3-1' }, { text: 'no date' }]),
      { id: 'c2', type: 'note', items: [{ text: 'not a checklist', due: '2027-03-01' }] },
    ] });
    s.board('sealed', { name: 'S', encryption: { v: 1 }, cards: [checklist('c1', [{ text: 'secret', due: '2027-03-01' }])] });
    s.board('older', { name: 'O', passwordHash: 'abc', cards: [checklist('c1', [{ text: 'secret', due: '2027-03-01' }])] });
    fs.writeFileSync(path.join(s.ctx.paths.boardsDir, 'broken.json'), '{"cards": [');
    await s.scan('10:00');
    expect(s.shown).toEqual([]);
    // With no entries and no clear key replaced, the scan returns before writing, so no log file
    // appears.
    expect(fs.existsSync(s.ctx.paths.remindersPath)).toBe(false);
  });

  it('keeps the newest 2000 keys and turns clear-text keys of older logs into digests', async () => {
    const s = setup();
    const old = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [reminderDigest(`old-${i}`), i]));
    fs.writeFileSync(s.ctx.paths.remindersPath, JSON.stringify(old));
    s.board('b1', { cards: [checklist('c1', [{ text: 'New', due: '2027-03-01' }])] });
    await s.scan('10:00');
    // 2000 old keys and one new make 2001; trimming deletes from the front, so old-0 goes, old-1
    // becomes first and the new key is last.
    const keys = Object.keys(s.log());
    expect(keys).toHaveLength(2000);
    expect(keys[0]).toBe(reminderDigest('old-1'));
    expect(keys.at(-1)).toBe(reminderDigest('b1:c1:0:2027-03-01:New'));

    // A clear key is replaced even when nothing is due, keeping its value and moving to the end.
    fs.rmSync(path.join(s.ctx.paths.boardsDir, 'b1.json'));
    fs.writeFileSync(s.ctx.paths.remindersPath, JSON.stringify({ 'b9:c1:0:2027-01-01:Old text': 5, [reminderDigest('x')]: 7 }));
    await s.scan('10:05');
    expect(Object.entries(s.log())).toEqual([[reminderDigest('x'), 7], [reminderDigest('b9:c1:0:2027-01-01:Old text'), 5]]);
    expect(s.shown).toHaveLength(1);
  });

  it('does nothing while reminders are off or notifications are unsupported, and catches up later', async () => {
    const s = setup();
    s.board('b1', { cards: [checklist('c1', [{ text: 'Call Ann', due: '2027-03-01' }])] });
    fs.writeFileSync(s.ctx.paths.appPrefsPath, '{"reminders":false}');
    await s.scan('10:00');
    fs.writeFileSync(s.ctx.paths.appPrefsPath, '{}');
    // Both early returns, for the preference and for the missing support, come before the boards
    // are read, so nothing is logged and the item is still open at 10:10.
    await s.scan('10:05', { notifier: fakeNotifier(false).notifier });
    expect(s.shown).toEqual([]);
    expect(fs.existsSync(s.ctx.paths.remindersPath)).toBe(false);
    await s.scan('10:10');
    expect(s.titles()).toEqual(['Overdue: Call Ann']);
  });

  it('logs an item before notifying, so a notification that fails is not repeated', async () => {
    const s = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.board('b1', { cards: [checklist('c1', [{ text: 'Pay rent', due: '2027-03-01' }])] });
    const failing: Notifier = { isSupported: async () => true, show: async () => { throw new Error('bus gone'); } };
    await s.scan('10:00', { notifier: failing });
    expect(warn).toHaveBeenCalledWith('reminders', 'bus gone');
    await s.scan('10:05');
    expect(s.shown).toEqual([]);

    // Without the boards folder the scan's stat call rejects with ENOENT; checkTodoReminders
    // catches it and warns, so the scan itself still resolves.
    fs.rmSync(s.ctx.paths.boardsDir, { recursive: true });
    await s.scan('10:10');
    expect(warn).toHaveBeenLastCalledWith('reminders', expect.stringContaining('ENOENT'));
  });
});

describe('reminder timers', () => {
  it('scan 8 s after ready, then every 5 minutes counted from ready', async () => {
    // Fake timers must be in place before startReminderTimers, or its timers would run on the real
    // clock.
    vi.useFakeTimers();
    const s = setup();
    const scans: Promise<void>[] = [];
    const stop = startReminderTimers(s.ctx, { notifier: s.notifier, onScan: (scan) => scans.push(scan) });
    // Each scan reads the preferences from disk before it asks the notifier.
    const advance = async (ms: number) => { vi.advanceTimersByTime(ms); await Promise.all(scans); };
    await advance(7999);
    expect(s.notifier.probes).toBe(0);
    await advance(1);
    expect(s.notifier.probes).toBe(1);
    // 8000 + 292000 = 300000 ms since the start: the interval began together with the first
    // timeout, so the second scan comes at 5 minutes, not at 5 minutes 8 seconds.
    await advance(300_000 - 8000);
    expect(s.notifier.probes).toBe(2);
    await advance(300_000);
    expect(s.notifier.probes).toBe(3);
    stop();
    await advance(600_000);
    expect(s.notifier.probes).toBe(3);
  });
});
