// Holding the pointer for the length of a pan or a drag: while held, the browser
// sends every move to the holder without looking for what lies under the pointer,
// which on a board of thousands of cards costs more than the move itself.
let pressed: number | null = null;
let holder: Element | null = null;

export function notePointerPress(e: PointerEvent): void {
  pressed = e.pointerId;
}

export function holdPointer(el: Element | null): void {
  if (!el || pressed === null) return;
  try {
    el.setPointerCapture(pressed);
    holder = el;
  } catch {
    // The pointer is up already; nothing to hold.
  }
}

// The release lets go by itself; a blur of the window does not.
export function letGoOfPointer(): void {
  if (holder && pressed !== null && holder.hasPointerCapture(pressed)) holder.releasePointerCapture(pressed);
  holder = null;
}
