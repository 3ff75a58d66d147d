// Changes to the data folder run one at a time, in the order they were asked
// for: reading is asynchronous, so without this two requests that each read,
// change and write (a save beside a trash move, two favourite toggles) could
// interleave and one would undo the other. Plain reads never wait for it.
export interface DataLock {
  run<T>(work: () => Promise<T> | T): Promise<T>;
}

export function createDataLock(): DataLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(work: () => Promise<T> | T): Promise<T> {
      const result = tail.then(() => work());
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

// One lock for the data folder of each set of paths, shared by every feature
// that changes files in it.
const LOCKS = new WeakMap<object, DataLock>();

export function dataLockOf(paths: object): DataLock {
  let lock = LOCKS.get(paths);
  if (!lock) { lock = createDataLock(); LOCKS.set(paths, lock); }
  return lock;
}
