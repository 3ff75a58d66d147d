// A press that drags listens on the whole page until the button comes up
// anywhere. Capture phase, so a gesture sees each move before the board's own
// drag does.
export function followPointer(move: (e: MouseEvent) => void, up?: (e: MouseEvent) => void): void {
  const onUp = (e: MouseEvent) => {
    window.removeEventListener('mousemove', move, true);
    window.removeEventListener('mouseup', onUp, true);
    up?.(e);
  };
  window.addEventListener('mousemove', move, true);
  window.addEventListener('mouseup', onUp, true);
}
