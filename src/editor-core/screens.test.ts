// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { errorOrigin, noteStartupError, recordStartupErrors } from './screens';

describe('where a start-up error was thrown', () => {
  // The stack is overwritten with fixed text, so the frames don't depend on where the test itself
  // runs.
  const thrown = (stack: string) => Object.assign(new Error('boom'), { stack });
  it.each([
    ['a named frame', 'Error: boom\n    at start (http://velmo.localhost/app.js:120:7)\n    at x (http://velmo.localhost/app.js:1:1)', { file: 'http://velmo.localhost/app.js', line: 120, col: 7 }],
    ['an anonymous frame', 'Error: boom\n    at http://velmo.localhost/app.js:3:15', { file: 'http://velmo.localhost/app.js', line: 3, col: 15 }],
    ['an async frame', 'Error: boom\n    at async start (http://velmo.localhost/app.js:9:2)', { file: 'http://velmo.localhost/app.js', line: 9, col: 2 }],
    ['no frame at all', 'Error: boom', { file: '?', line: 0, col: 0 }],
  ])('%s', (_name, stack, expected) => {
    // errorOrigin skips the first stack line and takes the first later one that ends in a line and
    // column number. In the first row 120:7 therefore wins over 1:1, and a stack without frames
    // falls through to '?', 0, 0.
    expect(errorOrigin(thrown(stack))).toEqual(expected);
  });

  it('a thrown value that is no error has no origin', () => {
    expect(errorOrigin('just text')).toEqual({ file: '?', line: 0, col: 0 });
  });
});

describe('the start-up error surface', () => {
  it('keeps the first error of an asynchronous start-up, in the one-line form, and no later one', () => {
    // This has to come first: it resets the slot to null, and an error is kept only while the slot
    // is null or undefined, so 'later' finds it filled and is dropped.
    recordStartupErrors();
    noteStartupError(Object.assign(new Error('no canvas'), { stack: 'Error: no canvas\n    at start (http://velmo.localhost/app.js:40:3)' }));
    noteStartupError(new Error('later'));
    expect(window.__velmoInitError).toBe('no canvas @ http://velmo.localhost/app.js:40:3');
  });
});
