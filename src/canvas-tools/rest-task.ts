// Work that must not land in the frames of a gesture: it runs once it has not
// been asked for again, and no input has come, for a while. Tidying after a pan
// or zoom waits here, so starting a drag right after never meets it.
import { cancelLater, later, monotonicMs, type TimerHandle } from '../editor-core';

const REST_MS = 250;
const INPUTS = ['pointerdown', 'pointermove', 'wheel', 'keydown'] as const;
let lastInput = -Infinity;
let listening = false;
const heardInput = () => { lastInput = monotonicMs(); };

export interface RestTask {
  // (Re)starts the wait.
  arm(): void;
  // Runs it now if it is waiting.
  flush(): void;
  cancel(): void;
}

export function restTask(run: () => void): RestTask {
  let timer: TimerHandle | null = null;
  const check = () => {
    const wait = lastInput + REST_MS - monotonicMs();
    if (wait > 0) { timer = later(check, wait); return; }
    timer = null;
    run();
  };
  return {
    arm() {
      if (!listening) {
        listening = true;
        for (const type of INPUTS) window.addEventListener(type, heardInput, { capture: true, passive: true });
      }
      if (timer !== null) cancelLater(timer);
      timer = later(check, REST_MS);
    },
    flush() {
      if (timer === null) return;
      cancelLater(timer);
      timer = null;
      run();
    },
    cancel() {
      if (timer !== null) cancelLater(timer);
      timer = null;
    },
  };
}
