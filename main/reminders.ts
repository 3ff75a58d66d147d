// Reminders of due checklist items: the host scans the stored boards on a
// timer and notifies once per item. The sent-log holds only digests, so no
// to-do text is ever stored in it.
import fs from 'node:fs';
import { createHash } from 'node:crypto';
import type { HostContext } from './host-context';
import type { HostState } from './host-state';
import type { StoredDoc } from './doc-summary';
import { readDocTable } from './doc-store';
import { dataLockOf } from './data-lock';
import { readAppPrefs } from './prefs';
import { errorText, readJSON, writeJSONCompact } from './json-file';
import { createSystemNotifier, raiseWindow, type Notifier, type SystemNotification } from '../shell';

export interface DueEntry { boardId: string; boardName: string; text: string; overdue: boolean }

export interface ReminderDeps {
  now?: () => Date;
  notifier?: Notifier;
  // Tests: handed each timer's scan as it starts.
  onScan?: (scan: Promise<void>) => void;
}

const FIRST_SCAN_MS = 8000;
const SCAN_EVERY_MS = 5 * 60 * 1000;
const LOG_LIMIT = 2000;
const REMIND_FROM_HOUR = 9;
const DIGEST = /^[0-9a-f]{64}$/;
const DUE_DATE = /^\d{4}-\d{2}-\d{2}$/;

type Rec = Record<string, unknown>;

function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function reminderDigest(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

// The local date as "YYYY-MM-DD".
export function localDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

// Clear-text keys of older logs become digests, moved to the end with their value.
export function normaliseLog(stored: unknown): { log: Map<string, unknown>; replaced: boolean } {
  const log = new Map<string, unknown>();
  const clear: [string, unknown][] = [];
  if (isRec(stored)) {
    for (const [key, value] of Object.entries(stored)) {
      if (DIGEST.test(key)) log.set(key, value);
      else clear.push([reminderDigest(key), value]);
    }
  }
  for (const [key, value] of clear) log.set(key, value);
  return { log, replaced: clear.length > 0 };
}

// Protected boards are skipped: their content is encrypted. The older
// `passwordHash` alone marks a protected board as well.
function isProtected(doc: Rec): boolean {
  return doc.encryption !== undefined || Boolean(doc.passwordHash);
}

// Items due by now that the log does not hold yet; each is added to the log with the current time.
export function collectDue(boards: readonly StoredDoc[], log: Map<string, unknown>, now: Date): DueEntry[] {
  const today = localDay(now);
  const beforeNine = now.getHours() < REMIND_FROM_HOUR;
  const entries: DueEntry[] = [];
  for (const { id, doc } of boards) {
    if (!isRec(doc) || isProtected(doc) || !Array.isArray(doc.cards)) continue;
    const boardName = typeof doc.name === 'string' && doc.name ? doc.name : 'Board';
    for (const card of doc.cards) {
      if (!isRec(card) || card.type !== 'checklist' || !Array.isArray(card.items)) continue;
      card.items.forEach((item: unknown, index: number) => {
        if (!isRec(item) || item.checked === true) return;
        const due = item.due;
        if (typeof due !== 'string' || !DUE_DATE.test(due) || due > today) return;
        if (beforeNine && due === today) return;
        const digest = reminderDigest(`${id}:${String(card.id)}:${index}:${due}:${String(item.text)}`);
        if (log.has(digest)) return;
        log.set(digest, now.getTime());
        const text = typeof item.text === 'string' && item.text ? item.text : 'To-do';
        entries.push({ boardId: id, boardName, text, overdue: due < today });
      });
    }
  }
  return entries;
}

// The oldest keys go first.
export function trimLog(log: Map<string, unknown>, limit = LOG_LIMIT): void {
  for (const key of log.keys()) {
    if (log.size <= limit) break;
    log.delete(key);
  }
}

export function reminderNotification(entries: readonly DueEntry[]): SystemNotification {
  if (entries.length === 1) {
    const e = entries[0]!;
    return { title: `${e.overdue ? 'Overdue: ' : 'Due today: '}${e.text}`, body: `In “${e.boardName}”` };
  }
  return {
    title: `${entries.length} to-dos are due`,
    body: entries.slice(0, 3).map((e) => `• ${e.text} — ${e.boardName}`).join('\n'),
  };
}

// The file work of one scan, under the data lock so that two scans never interleave.
function scanBoards(ctx: HostContext, now: Date): Promise<DueEntry[]> {
  return dataLockOf(ctx.paths).run(async () => {
    // A missing boards folder is a failure of the scan, not an empty list.
    await fs.promises.stat(ctx.paths.boardsDir);
    const { log, replaced } = normaliseLog(await readJSON(ctx.paths.remindersPath, {}));
    const entries = collectDue(await readDocTable(ctx.paths, 'boards'), log, now);
    if (entries.length === 0 && !replaced) return entries;
    trimLog(log);
    writeJSONCompact(ctx.paths.remindersPath, Object.fromEntries(log));
    return entries;
  });
}

function openBoard(ctx: HostContext, boardId: string): void {
  const win = ctx.state.mainWindow;
  if (!win) return;
  raiseWindow(win)
    .catch((err: unknown) => console.warn('reminders: the window could not be raised:', errorText(err)))
    .finally(() => win.sendEvent('menu-action', `open-board:${boardId}`));
}

const NOTIFIERS = new WeakMap<HostState, Notifier>();

function systemNotifier(ctx: HostContext): Notifier {
  let n = NOTIFIERS.get(ctx.state);
  if (!n) {
    n = createSystemNotifier(() => ctx.state.mainWindow);
    NOTIFIERS.set(ctx.state, n);
  }
  return n;
}

// One scan. Items count as reminded once the log is written, before the
// notification shows, so a notification that fails is not repeated.
export async function checkTodoReminders(ctx: HostContext, deps: ReminderDeps = {}): Promise<void> {
  try {
    if ((await readAppPrefs(ctx.paths)).reminders === false) return;
    const notifier = deps.notifier ?? systemNotifier(ctx);
    if (!(await notifier.isSupported())) return;
    const entries = await scanBoards(ctx, (deps.now ?? (() => new Date()))());
    if (entries.length === 0) return;
    const first = entries[0]!.boardId;
    await notifier.show(reminderNotification(entries), () => openBoard(ctx, first));
  } catch (err) {
    console.warn('reminders', errorText(err));
  }
}

// First scan 8 s after ready, then every 5 minutes counted from ready (not
// from the first scan). Answers a function that stops them.
export function startReminderTimers(ctx: HostContext, deps: ReminderDeps = {}): () => void {
  const scan = () => { const done = checkTodoReminders(ctx, deps); deps.onScan?.(done); };
  const first = setTimeout(scan, FIRST_SCAN_MS);
  const every = setInterval(scan, SCAN_EVERY_MS);
  first.unref?.();
  every.unref?.();
  return () => { clearTimeout(first); clearInterval(every); };
}
