// Work that must not land in the frames of a gesture: it runs once it has not
// been asked for again, and no input has come, for a while. Tidying after a pan
// or zoom waits here, so starting a drag right after never meets it.
import { INPUT_REST_MS as REST_MS, cancelLater, later, msSinceInput, type TimerHandle } from '../editor-core';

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
    const wait = REST_MS - msSinceInput();
    if (wait > 0) { timer = later(check, wait); return; }
    timer = null;
    run();
  };
  return {
    arm() {
      // Input is heard from now on.
      msSinceInput();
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
