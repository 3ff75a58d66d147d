/*
 * Pins down how window bounds are loaded, saved and watched, using real files in a temporary
 * folder. Loading is a table of stored text and work areas against the state expected back, where
 * a rejected file gives the centred default. Saving is checked through the file's raw text, and
 * watching through fake timers with a small stub in place of the window. The three groups share
 * `dir` and `file`, which are made anew for each test, so no test sees another's file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWindowState, saveWindowState, watchWindowState, type WindowState } from './window-state';
import type { WindowPlacement, WorkArea } from '../shell';

const FULL_HD: WorkArea = { left: 0, top: 0, width: 1920, height: 1080 };
/**
 * Starts where FULL_HD ends, so a window at x 2000 is reachable on this display alone: 2000 + 100
 * is already past FULL_HD's right edge at 1920.
 */
const RIGHT_OF_IT: WorkArea = { left: 1920, top: 0, width: 1280, height: 1024 };
// 90 % of 1920 × 1080, centred.
const DEFAULT: WindowState = { x: 96, y: 54, width: 1728, height: 972, maximized: false };

let dir: string;
let file: string;
// Only the folder is made here. The file stays absent until a test writes it, which is what the
// "no file" case relies on.
beforeEach(() => { dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-ws-')); file = path.join(dir, 'window-state.json'); });
afterEach(() => { fs.rmSync(dir, { recursive: true, force: true }); });

describe('loadWindowState', () => {
  // The expected default follows from the first area. For 1365 × 743 at (1920, 25), 90 % is 1228.5
  // × 668.7, rounded to 1229 × 669, and centring gives x = 1920 + 136 / 2 = 1988 and y = 25 + 74 /
  // 2 = 62. At 800 × 500 the 900 × 600 floor wins, so x and y both become -50.
  const cases: { name: string; stored: string | null; areas: WorkArea[]; want: WindowState }[] = [
    { name: 'no file', stored: null, areas: [FULL_HD], want: DEFAULT },
    { name: 'unreadable JSON', stored: '{"x":10,', areas: [FULL_HD], want: DEFAULT },
    { name: 'JSON that is not an object', stored: '[1,2,3]', areas: [FULL_HD], want: DEFAULT },
    {
      name: 'a work area smaller than the minimum: the floor beats the 90 % cap',
      stored: null, areas: [{ left: 0, top: 0, width: 800, height: 500 }],
      want: { x: -50, y: -50, width: 900, height: 600, maximized: false },
    },
    {
      name: 'default rounds and sits inside an offset primary display',
      stored: null, areas: [{ left: 1920, top: 25, width: 1365, height: 743 }, FULL_HD],
      want: { x: 1988, y: 62, width: 1229, height: 669, maximized: false },
    },
    { name: 'width 899', stored: '{"x":100,"y":100,"width":899,"height":700,"maximized":false}', areas: [FULL_HD], want: DEFAULT },
    { name: 'height 599', stored: '{"x":100,"y":100,"width":1000,"height":599,"maximized":false}', areas: [FULL_HD], want: DEFAULT },
    { name: 'a number given as text', stored: '{"x":"100","y":100,"width":1000,"height":700}', areas: [FULL_HD], want: DEFAULT },
    {
      name: 'accepted as stored',
      stored: '{"x":100,"y":80,"width":1000,"height":700,"maximized":false}', areas: [FULL_HD],
      want: { x: 100, y: 80, width: 1000, height: 700, maximized: false },
    },
    {
      name: 'maximized: the stored normal bounds with the flag',
      stored: '{"x":100,"y":80,"width":1000,"height":700,"maximized":1}', areas: [FULL_HD],
      want: { x: 100, y: 80, width: 1000, height: 700, maximized: true },
    },
    {
      name: 'on a second display that is still connected',
      stored: '{"x":2000,"y":10,"width":1000,"height":700,"maximized":false}', areas: [FULL_HD, RIGHT_OF_IT],
      want: { x: 2000, y: 10, width: 1000, height: 700, maximized: false },
    },
    { name: 'on a display that is gone', stored: '{"x":2000,"y":10,"width":1000,"height":700,"maximized":true}', areas: [FULL_HD], want: DEFAULT },
    // The edges: left edge must be more than 100 left of the right edge, top at most 20 above the top.
    { name: 'left edge exactly 100 from the right edge', stored: '{"x":1820,"y":10,"width":1000,"height":700}', areas: [FULL_HD], want: DEFAULT },
    { name: 'right edge exactly 100 past the left edge', stored: '{"x":-900,"y":10,"width":1000,"height":700}', areas: [FULL_HD], want: DEFAULT },
    {
      name: 'top 20 above the work area still counts',
      stored: '{"x":0,"y":-20,"width":1000,"height":700}', areas: [FULL_HD],
      want: { x: 0, y: -20, width: 1000, height: 700, maximized: false },
    },
    { name: 'top 21 above the work area', stored: '{"x":0,"y":-21,"width":1000,"height":700}', areas: [FULL_HD], want: DEFAULT },
    { name: 'top only 40 above the bottom', stored: '{"x":0,"y":1040,"width":1000,"height":700}', areas: [FULL_HD], want: DEFAULT },
  ];
  it.each(cases)('$name', async ({ stored, areas, want }) => {
    if (stored !== null) fs.writeFileSync(file, stored);
    expect(await loadWindowState(file, areas)).toEqual(want);
  });
});

/**
 * The overrides are spread last and shallowly: a test that passes `normalBounds` replaces the
 * whole rectangle and must give all four numbers.
 */
const placement = (p: Partial<WindowPlacement>): WindowPlacement => ({
  mode: 'normal',
  bounds: { x: 10, y: 20, width: 1000, height: 700 },
  normalBounds: { x: 10, y: 20, width: 1000, height: 700 },
  maximized: false,
  ...p,
});

describe('saveWindowState', () => {
  // `bounds` and `normalBounds` differ on purpose, so saving the wrong rectangle would show up as
  // 0, 0, 1920, 1080. Comparing text instead of parsed JSON also fixes key order and spacing.
  it('writes the normal bounds of a maximized window compact, in field order', () => {
    saveWindowState(file, { placement: placement({ mode: 'maximized', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, maximized: true }) });
    expect(fs.readFileSync(file, 'utf8')).toBe('{"x":10,"y":20,"width":1000,"height":700,"maximized":true}');
  });

  it('keeps the previous file in full screen, without a window, and before the first reading', () => {
    // Not something saveWindowState could produce, so any write by the three calls below would
    // show.
    fs.writeFileSync(file, 'previous');
    saveWindowState(file, { placement: placement({ mode: 'fullscreen' }) });
    saveWindowState(file, null);
    saveWindowState(file, { placement: null });
    expect(fs.readFileSync(file, 'utf8')).toBe('previous');
  });

  it('ignores a failed write', () => {
    expect(() => saveWindowState(path.join(dir, 'missing', 'window-state.json'), { placement: placement({}) })).not.toThrow();
  });
});

describe('watchWindowState', () => {
  // Runs after a failed assertion too, so fake time can't leak into later tests.
  afterEach(() => { vi.useRealTimers(); });

  it('saves once, 500 ms after the last of a burst of changes, and not after it stopped', () => {
    vi.useFakeTimers();
    // Replaced as soon as watchWindowState registers its listener; calling it then plays the part
    // of the shell reporting a change.
    let fire: (p: WindowPlacement) => void = () => {};
    const win = { placement: placement({}), onPlacementChange(fn: (p: WindowPlacement) => void) { fire = fn; } };
    const stop = watchWindowState(file, win);
    // Changes come at 0, 300 and 600 ms, each before the 500 ms wait of the one before has run
    // out. The loop ends at 900 ms with the save due at 1100, hence no file yet and one 200 ms
    // later.
    for (const x of [11, 12, 13]) {
      // The stub's placement must change before `fire`, because the save reads `win.placement`
      // when the timer ends and ignores the listener's argument.
      win.placement = placement({ normalBounds: { x, y: 20, width: 1000, height: 700 } });
      fire(win.placement);
      vi.advanceTimersByTime(300);
    }
    expect(fs.existsSync(file)).toBe(false);
    vi.advanceTimersByTime(200);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).x).toBe(13);

    // Leaves a save pending when `stop` is called; 1000 ms is twice the delay, so x would become
    // 99 if the timer were still alive.
    win.placement = placement({ normalBounds: { x: 99, y: 20, width: 1000, height: 700 } });
    fire(win.placement);
    stop();
    vi.advanceTimersByTime(1000);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).x).toBe(13);
  });
});
