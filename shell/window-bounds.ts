// The window's place on screen. The browser sends no move or resize event, so
// the bounds are polled; the last normal (restored) bounds are kept while the
// window is maximized, minimized or in full screen.
import type { CDPSession } from 'puppeteer-core';

export interface Rect { x: number; y: number; width: number; height: number }
export type WindowMode = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

export interface WindowPlacement {
  mode: WindowMode;
  // What the window covers now.
  bounds: Rect;
  // Its bounds when shown normally; equal to `bounds` while it is normal.
  normalBounds: Rect;
  // Maximized the last time it was shown (normal or maximized): a minimized window keeps the flag it had.
  maximized: boolean;
}

export interface MinSize { width: number; height: number }

interface CdpBounds { left?: number; top?: number; width?: number; height?: number; windowState?: WindowMode }

function toRect(b: CdpBounds): Rect {
  return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

// The next placement from the previous one and what the browser reports now.
export function nextPlacement(prev: WindowPlacement | null, mode: WindowMode, bounds: Rect, initialNormal: Rect): WindowPlacement {
  const normalBounds = mode === 'normal' ? bounds : (prev?.normalBounds ?? initialNormal);
  const maximized = mode === 'maximized' ? true : mode === 'normal' ? false : (prev?.maximized ?? false);
  return { mode, bounds, normalBounds, maximized };
}

export function placementChanged(a: WindowPlacement | null, b: WindowPlacement): boolean {
  return !a || a.mode !== b.mode || !sameRect(a.bounds, b.bounds) || !sameRect(a.normalBounds, b.normalBounds);
}

export interface BoundsTracker {
  readonly placement: WindowPlacement | null;
  onChange(fn: (p: WindowPlacement) => void): void;
  poll(): Promise<WindowPlacement | null>;
  setBounds(r: Rect): Promise<void>;
  setMode(mode: WindowMode): Promise<void>;
  stop(): void;
}

export async function trackBounds(session: CDPSession, initialNormal: Rect, o: { pollMs: number; minSize: MinSize }): Promise<BoundsTracker> {
  const { windowId } = await session.send('Browser.getWindowForTarget', {});
  let placement: WindowPlacement | null = null;
  let stopped = false;
  const listeners: ((p: WindowPlacement) => void)[] = [];

  async function poll(): Promise<WindowPlacement | null> {
    if (stopped) return placement;
    let b: CdpBounds;
    try { ({ bounds: b } = await session.send('Browser.getWindowBounds', { windowId })); } catch { return placement; }
    const mode = b.windowState ?? 'normal';
    const next = nextPlacement(placement, mode, toRect(b), initialNormal);
    // The browser has no minimum window size of its own.
    if (mode === 'normal' && (next.bounds.width < o.minSize.width || next.bounds.height < o.minSize.height)) {
      await setBounds({ ...next.bounds, width: Math.max(next.bounds.width, o.minSize.width), height: Math.max(next.bounds.height, o.minSize.height) });
      return poll();
    }
    const changed = placementChanged(placement, next);
    placement = next;
    if (changed) for (const fn of listeners) { try { fn(next); } catch (err) { console.error(err); } }
    return placement;
  }

  async function setBounds(r: Rect): Promise<void> {
    // A state and bounds cannot be set in one call: leave maximized first.
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState && bounds.windowState !== 'normal') {
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await session.send('Browser.setWindowBounds', {
      windowId, bounds: { left: Math.round(r.x), top: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) },
    });
  }

  let timer: NodeJS.Timeout | null = null;
  const loop = () => {
    timer = setTimeout(() => { void poll().finally(() => { if (!stopped) loop(); }); }, o.pollMs);
    timer.unref?.();
  };
  await poll();
  loop();

  return {
    get placement() { return placement; },
    onChange(fn) { listeners.push(fn); },
    poll,
    setBounds: async (r) => { await setBounds(r); await poll(); },
    async setMode(mode) {
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: mode } });
      await poll();
    },
    stop() { stopped = true; if (timer) clearTimeout(timer); },
  };
}
