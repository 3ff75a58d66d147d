// When the person last gave input (pointer, wheel, key): work that must not land
// in the frames of a gesture (tidying after a pan, writing a save) waits for a pause.
import { monotonicMs } from './timers';

// Input has paused once none has come for this long.
export const INPUT_REST_MS = 250;
const INPUTS = ['pointerdown', 'pointermove', 'wheel', 'keydown'] as const;
let lastInput = -Infinity;
let listening = false;
const heard = () => { lastInput = monotonicMs(); };

// How long ago the last input came; input is heard from the first call on.
export function msSinceInput(): number {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    for (const type of INPUTS) window.addEventListener(type, heard, { capture: true, passive: true });
  }
  const now = monotonicMs();
  // A clock started again (a test's fake one) has heard nothing yet.
  if (now < lastInput) lastInput = -Infinity;
  return now - lastInput;
}
