// The work areas of the connected displays, primary first, as far as the
// desktop lets us know them: xrandr names the outputs, and the window manager's
// _NET_WORKAREA (when there is one) trims off its panels.
import { execFile } from 'node:child_process';

export interface WorkArea { left: number; top: number; width: number; height: number }

// Without a screen (headless, or no X tools) the window opens on a virtual display
// sized so that the default window is 1280 × 800.
export const VIRTUAL_WORK_AREA: WorkArea = { left: 0, top: 0, width: 1422, height: 889 };

// Connected outputs of `xrandr --current`; the one marked primary comes first.
export function parseXrandr(text: string): WorkArea[] {
  const primary: WorkArea[] = [];
  const others: WorkArea[] = [];
  for (const line of text.split('\n')) {
    const m = /^\S+\s+connected\s+(primary\s+)?(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!m) continue;
    const area = { width: Number(m[2]), height: Number(m[3]), left: Number(m[4]), top: Number(m[5]) };
    (m[1] ? primary : others).push(area);
  }
  return [...primary, ...others];
}

// The current desktop's work area from `xprop -root _NET_WORKAREA _NET_CURRENT_DESKTOP`.
export function parseWorkArea(text: string): WorkArea | null {
  const wa = /_NET_WORKAREA\(CARDINAL\) = ([\d, ]+)/.exec(text);
  if (!wa) return null;
  const nums = wa[1]!.split(',').map((s) => Number(s.trim()));
  const desk = Number(/_NET_CURRENT_DESKTOP\(CARDINAL\) = (\d+)/.exec(text)?.[1] ?? 0);
  const [left, top, width, height] = nums.slice(desk * 4, desk * 4 + 4);
  if ([left, top, width, height].some((n) => n === undefined || !Number.isFinite(n))) return null;
  return { left: left!, top: top!, width: width!, height: height! };
}

function intersect(a: WorkArea, b: WorkArea): WorkArea | null {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
}

// Each display trimmed to the window manager's work area; a display it does not overlap keeps its full size.
export function workAreas(displays: WorkArea[], desktopArea: WorkArea | null): WorkArea[] {
  return displays.map((d) => (desktopArea && intersect(d, desktopArea)) || d);
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve) => {
    execFile(cmd, args, { env, timeout: 2000 }, (err, stdout) => resolve(err ? '' : String(stdout)));
  });
}

export async function readWorkAreas(opts: { headless: boolean; env?: NodeJS.ProcessEnv }): Promise<WorkArea[]> {
  const env = opts.env ?? process.env;
  if (opts.headless || !env.DISPLAY) return [VIRTUAL_WORK_AREA];
  const [randr, props] = await Promise.all([
    run('xrandr', ['--current'], env),
    run('xprop', ['-root', '_NET_WORKAREA', '_NET_CURRENT_DESKTOP'], env),
  ]);
  const displays = parseXrandr(randr);
  return displays.length ? workAreas(displays, parseWorkArea(props)) : [VIRTUAL_WORK_AREA];
}
