// A barrier between an edit and whatever comes after it. An undo step may take
// its text after the frame that shows the edit; the editor's timers, the host's
// answers and messages, a person's input and a switch of document or sheet all
// pass here first, so the step is taken before any of them can change the
// document. The history sets what is done; it costs nothing while no step waits.
let before: () => void = () => {};

export function setBeforeOtherWork(fn: () => void): void { before = fn; }

export function beforeOtherWork(): void { before(); }
