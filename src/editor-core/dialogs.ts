// The interface's own modal questions; the platform's prompt and confirm are never used.
// Titles, labels and placeholders are plain text; a message is markup, so a
// caller escapes every slot of it (`html` of ./text).

export interface PromptOptions {
  title?: string;
  message?: string;
  /**
   * Selected as a whole when the prompt opens, so typing replaces it.
   */
  defaultValue?: string;
  placeholder?: string;
  okLabel?: string;
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  okLabel?: string;
  /**
   * Only adds a class to the OK button; that button still takes the focus.
   */
  danger?: boolean;
}

/**
 * `text` goes in through textContent, so markup in it shows as typed. An empty string counts as
 * given.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

interface BuiltModal { overlay: HTMLElement; box: HTMLElement; ok: HTMLButtonElement; cancel: HTMLButtonElement }

/**
 * Puts the modal into the page but attaches no listeners: the caller wires the buttons and removes
 * `overlay` when it has its answer. `field` is null for a question without typing.
 */
function buildModal(title: string, message: string | undefined, okLabel: string, field: HTMLInputElement | null): BuiltModal {
  const overlay = el('div', 'vl-modal-overlay');
  const box = el('div', 'vl-modal');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  const titleEl = el('div', 'vl-modal-title', title);
  box.append(titleEl);
  if (message) {
    const msg = el('div', 'vl-modal-msg');
    msg.innerHTML = message;
    box.append(msg);
  }
  if (field) box.append(field);
  const actions = el('div', 'vl-modal-actions');
  const cancel = el('button', 'vl-modal-cancel', 'Cancel');
  const ok = el('button', 'vl-modal-ok', okLabel);
  // A button is of type submit unless told otherwise.
  cancel.type = ok.type = 'button';
  actions.append(cancel, ok);
  box.append(actions);
  overlay.append(box);
  document.body.append(overlay);
  return { overlay, box, ok, cancel };
}

// Enter and Escape in a prompt's field belong to the dialog alone: taken in the
// window's capture phase, before any handler of the page sees them.
function claimFieldKeys(field: HTMLInputElement, onEnter: () => void, onEscape: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    // Keys pressed elsewhere pass through, so Enter on a focused Cancel button still works as that
    // button's own press.
    if (e.target !== field || (e.key !== 'Enter' && e.key !== 'Escape')) return;
    e.preventDefault();
    // Also holds back listeners added later to the window itself, which stopPropagation alone
    // would let run.
    e.stopImmediatePropagation();
    if (e.key === 'Enter') onEnter(); else onEscape();
  };
  window.addEventListener('keydown', onKey, true);
  // The capture flag has to match the one used when adding, or the listener would stay on.
  return () => window.removeEventListener('keydown', onKey, true);
}

export function customPrompt(opts: PromptOptions = {}): Promise<string | null> {
  return new Promise((resolve) => {
    const field = el('input', 'vl-modal-input');
    field.type = 'text';
    field.value = opts.defaultValue ?? '';
    field.placeholder = opts.placeholder ?? '';
    field.spellcheck = false;
    const modal = buildModal(opts.title ?? 'Enter value', opts.message, opts.okLabel ?? 'OK', field);
    // Filled in below, because claimFieldKeys needs callbacks that use `answer`, and `answer` in
    // turn has to release the keys.
    let releaseKeys = () => {};
    // The one way out for OK, Cancel, both keys and the backdrop: it takes the key listener and
    // the modal away before the caller hears the answer.
    const answer = (value: string | null) => {
      releaseKeys();
      modal.overlay.remove();
      resolve(value);
    };
    releaseKeys = claimFieldKeys(field, () => answer(field.value), () => answer(null));
    modal.ok.addEventListener('click', () => answer(field.value));
    modal.cancel.addEventListener('click', () => answer(null));
    // Clicks inside the box bubble up to here with another target and must not cancel.
    modal.overlay.addEventListener('click', (e) => { if (e.target === modal.overlay) answer(null); });
    // Works only because buildModal has already put the field into the page. The keys are claimed
    // for this field alone, so Enter and Escape depend on it having the focus.
    field.focus();
    field.select();
  });
}

export function customConfirm(opts: ConfirmOptions = {}): Promise<boolean> {
  return new Promise((resolve) => {
    const modal = buildModal(opts.title ?? 'Are you sure?', opts.message, opts.okLabel ?? 'OK', null);
    if (opts.danger) modal.ok.classList.add('vl-modal-danger');
    const answer = (value: boolean) => {
      modal.overlay.remove();
      resolve(value);
    };
    modal.ok.addEventListener('click', () => answer(true));
    modal.cancel.addEventListener('click', () => answer(false));
    modal.overlay.addEventListener('click', (e) => { if (e.target === modal.overlay) answer(false); });
    // With the focus here, Enter or Space presses OK by the browser's own button behaviour; no key
    // listener is added.
    modal.ok.focus();
  });
}

// The page's one fixed prompt overlay. A second call while it shows takes it
// over, and the caller it displaced is answered null.
let fixedPrompt: { resolve: (v: string | null) => void; release: () => void } | null = null;

export function showPromptDialog(title = 'Enter value', defaultValue = ''): Promise<string | null> {
  const overlay = document.getElementById('custom-prompt-overlay');
  const titleEl = document.getElementById('custom-prompt-title');
  const field = document.getElementById('custom-prompt-input') as HTMLInputElement | null;
  const ok = document.getElementById('custom-prompt-ok');
  const cancel = document.getElementById('custom-prompt-cancel');
  // A page without the full overlay answers null, just like a cancelled prompt. This comes before
  // the takeover, so a question already showing is not displaced.
  if (!overlay || !titleEl || !field || !ok || !cancel) return Promise.resolve(null);

  if (fixedPrompt) {
    // The displaced caller is answered through its bare `resolve` and not through `finish`, so the
    // overlay is not hidden on the way. Its listeners go first, or one click on OK would call both
    // callers' handlers.
    const displaced = fixedPrompt;
    fixedPrompt = null;
    displaced.release();
    displaced.resolve(null);
  }

  return new Promise((resolve) => {
    const finish = (value: string | null) => {
      // Each promise has its own `resolve`, which serves as the mark of whose turn it is. A call
      // already answered or displaced can neither hide the overlay nor clear the record of its
      // successor.
      if (fixedPrompt?.resolve !== resolve) return;
      fixedPrompt = null;
      release();
      overlay.hidden = true;
      resolve(value);
    };
    const onOk = () => finish(field.value);
    const onCancel = () => finish(null);
    const releaseKeys = claimFieldKeys(field, onOk, onCancel);
    // The buttons belong to the page and outlive each question, so listeners left on them would
    // pile up from call to call. `finish` may name `release` before this line because it runs only
    // from the listeners attached further down.
    const release = () => {
      releaseKeys();
      ok.removeEventListener('click', onOk);
      cancel.removeEventListener('click', onCancel);
    };
    fixedPrompt = { resolve, release };
    ok.addEventListener('click', onOk);
    cancel.addEventListener('click', onCancel);
    titleEl.textContent = title;
    // The field is shared by all calls and would otherwise still show the text of the last one.
    field.value = defaultValue;
    overlay.hidden = false;
    field.focus();
    field.select();
  });
}
