import type { AppWindow } from './app-window';

export interface CaptureRect { x: number; y: number; width: number; height: number }

// PNG bytes of a rectangle of the window's current rendering, the rectangle in
// CSS pixels of the viewport; the picture comes at the device's pixel density.
export async function captureRect(win: AppWindow, rect: CaptureRect): Promise<Uint8Array> {
  // The screenshot's clip is in document coordinates; the page speaks in viewport coordinates.
  const offset = await win.page.evaluate(() => ({ x: window.visualViewport?.pageLeft ?? 0, y: window.visualViewport?.pageTop ?? 0 }));
  return win.page.screenshot({
    type: 'png',
    clip: { x: rect.x + offset.x, y: rect.y + offset.y, width: rect.width, height: rect.height },
    // Capturing beyond the viewport would resize the page for a moment.
    captureBeyondViewport: false,
  });
}
