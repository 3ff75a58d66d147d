// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customConfirm, customPrompt, showPromptDialog } from './dialogs';
import { showToast } from './toast';

beforeEach(() => {
  // showPromptDialog finds its overlay by id, so the tests need the real page's markup. The + 6
  // steps over `<body>` itself, which is found only while that tag carries no attributes. Setting
  // the body anew also clears away toasts and modals that the test before left open.
  const page = fs.readFileSync(path.join(__dirname, '../index.html'), 'utf8');
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
});
afterEach(() => { vi.useRealTimers(); });

const toasts = () => [...document.querySelectorAll('.undo-toast')];
/**
 * `bubbles` lets a key reach the document's handlers unless the dialog stops it, which the tests
 * below rely on; without `cancelable`, preventDefault would have no effect.
 */
const key = (target: Element, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('showToast', () => {
  it('shows one toast at a time: a second replaces the first at once', () => {
    vi.useFakeTimers();
    showToast('First');
    showToast('Second');
    expect(toasts().map((t) => t.textContent)).toEqual(['Second']);
  });

  // The columns are the time asked for, the start of the fade and the removal. The least lifetime
  // is 1800 ms and the fade takes the last 300: asking for 1000 still gives 1500 and 1800, asking
  // for 5000 gives 4700 and 5000.
  it.each([
    ['default', undefined, 1500, 1800],
    ['shorter than the least', 1000, 1500, 1800],
    ['longer', 5000, 4700, 5000],
  ])('lifetime %s (%s ms): fades at %i ms, gone at %i ms', (_name, ms, fadeAt, removeAt) => {
    vi.useFakeTimers();
    showToast('Saved', ms);
    // Each limit is tested 1 ms before and exactly on it. For 5000 ms the clock stops at 4699,
    // 4700, 4999 and 5000.
    vi.advanceTimersByTime(fadeAt - 1);
    expect(toasts()[0]?.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toasts()[0]?.classList.contains('leaving')).toBe(true);
    vi.advanceTimersByTime(removeAt - fadeAt - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('shows its message as text', () => {
    showToast('<b>bold</b>');
    // Reading innerHTML gives the entities back only if the message went in as text; as markup it
    // would hold a real b element.
    expect(toasts()[0]!.innerHTML).toBe('&lt;b&gt;bold&lt;/b&gt;');
  });
});

describe('customPrompt', () => {
  const field = () => document.querySelector<HTMLInputElement>('.vl-modal-overlay .vl-modal-input')!;

  it('shows the default value unchanged and answers the text, even empty, on OK', async () => {
    // Quotes, an ampersand and a tag would all come back changed or cut short if the value were
    // pasted into markup.
    const answer = customPrompt({ title: 'Name <b>', defaultValue: `"Tom" & <Jerry>'s` });
    expect(field().value).toBe(`"Tom" & <Jerry>'s`);
    expect(document.querySelector('.vl-modal-overlay .vl-modal-title')!.textContent).toBe('Name <b>');
    // An emptied field answers '', which callers must be able to tell from the null of a cancelled
    // prompt.
    field().value = '';
    click(document.querySelector('.vl-modal-overlay .vl-modal-ok')!);
    await expect(answer).resolves.toBe('');
    expect(document.querySelector('.vl-modal-overlay')).toBeNull();
  });

  it('keeps Enter and Escape from every other key handler of the page', async () => {
    const seen: string[] = [];
    // This handler sits on the document, so the dialog's capture listener on the window runs
    // before it. It stays silent only if that listener stops the event.
    document.addEventListener('keydown', (e) => seen.push(e.key));
    const first = customPrompt({ defaultValue: 'kept' });
    key(field(), 'Enter');
    await expect(first).resolves.toBe('kept');
    const second = customPrompt();
    key(field(), 'Escape');
    await expect(second).resolves.toBeNull();
    expect(seen).toEqual([]);
  });

  it('is answered by a click on the backdrop, never by one inside the box', async () => {
    let settled = false;
    const answer = customPrompt({ message: '<i>markup</i>' }).then((v) => { settled = true; return v; });
    // A click in the box still bubbles to the overlay, so this tests that the overlay looks at the
    // event's target and not merely at being called.
    click(document.querySelector('.vl-modal-overlay .vl-modal')!);
    click(document.querySelector('.vl-modal-msg i')!);
    // An answer reaches `then` one microtask later. Without this pause `settled` would still be
    // false even if the clicks had wrongly answered the prompt.
    await Promise.resolve();
    expect(settled).toBe(false);
    click(document.querySelector('.vl-modal-overlay')!);
    await expect(answer).resolves.toBeNull();
  });
});

describe('customConfirm', () => {
  it.each([
    ['OK', '.vl-modal-overlay .vl-modal-ok', true],
    ['Cancel', '.vl-modal-overlay .vl-modal-cancel', false],
    ['the backdrop', '.vl-modal-overlay', false],
  ])('%s answers %s', async (_name, selector, expected) => {
    const answer = customConfirm({ title: 'Delete?', danger: true });
    expect(document.querySelector('.vl-modal-overlay .vl-modal-ok')!.classList.contains('vl-modal-danger')).toBe(true);
    click(document.querySelector(selector)!);
    await expect(answer).resolves.toBe(expected);
  });

  it('has no key of its own: Escape leaves it open', async () => {
    void customConfirm();
    // The key goes to the OK button because that is where customConfirm puts the focus. The
    // promise stays open at the end of the test, hence the `void` on the call.
    key(document.querySelector('.vl-modal-overlay .vl-modal-ok')!, 'Escape');
    expect(document.querySelector('.vl-modal-overlay')).not.toBeNull();
  });
});

describe('showPromptDialog', () => {
  const field = () => document.getElementById('custom-prompt-input') as HTMLInputElement;
  const overlay = () => document.getElementById('custom-prompt-overlay')!;

  it('answers the text on OK and hides the overlay', async () => {
    const answer = showPromptDialog('Rename', 'Plan');
    expect(overlay().hidden).toBe(false);
    expect(document.getElementById('custom-prompt-title')!.textContent).toBe('Rename');
    field().value = 'Plan B';
    click(document.getElementById('custom-prompt-ok')!);
    await expect(answer).resolves.toBe('Plan B');
    expect(overlay().hidden).toBe(true);
  });

  it('a second call takes the overlay over and the displaced caller is answered null', async () => {
    const first = showPromptDialog('Sheet name:', 'Sheet 1');
    // The first caller is answered during this call, before anyone touches the overlay, and the
    // field then holds the second caller's default.
    const second = showPromptDialog('Relationship label:', 'causes');
    await expect(first).resolves.toBeNull();
    expect(field().value).toBe('causes');
    key(field(), 'Enter');
    await expect(second).resolves.toBe('causes');
  });

  it('ignores a click on the backdrop; Escape cancels', async () => {
    let settled = false;
    const answer = showPromptDialog().then((v) => { settled = true; return v; });
    // Unlike the overlay of customPrompt, the fixed one has no click listener of its own, so only
    // OK, Cancel, Enter, Escape or a second call ends the question.
    click(overlay());
    await Promise.resolve();
    expect(settled).toBe(false);
    key(field(), 'Escape');
    await expect(answer).resolves.toBeNull();
  });
});
