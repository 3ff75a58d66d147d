// The page of the dialog window: message boxes, file and folder pickers and the
// about panel, drawn on their own origin so the app page can neither see nor
// answer them. It talks to the shell through one binding, `__velmoDialog`.

export const DIALOG_ORIGIN = 'http://velmo-dialog.localhost';
/**
 * This name and the two below are spelled out again inside `dialogPageMain`, which cannot read
 * module constants once serialised. Renaming one means changing both places.
 */
export const DIALOG_BINDING = '__velmoDialog';
export const DIALOG_SHOW_FN = '__velmoDialogShow';
export const DIALOG_LISTING_FN = '__velmoDialogListing';

/**
 * Extensions are written without a dot and compared ignoring case, so "png" admits "A.PNG"; "*"
 * admits every file.
 */
export interface FileFilterView { name: string; extensions: string[] }
/**
 * `parent` is null where there is nothing above, which disables Up. Entries are drawn in the order
 * given; the page does not sort them. `error` appears under the list.
 */
export interface Listing { dir: string; parent: string | null; entries: { name: string; isDir: boolean }[]; error?: string }

/**
 * `kind` picks both the drawing function and the window's width. In a message, `defaultId` and
 * `cancelId` are indexes into `buttons`, and the answer is such an index too.
 */
export type DialogView =
  | { kind: 'message'; type: 'info' | 'warning' | 'question' | 'error'; title: string; message: string; detail: string; buttons: string[]; defaultId: number; cancelId: number }
  | { kind: 'open'; title: string; directory: boolean; filters: FileFilterView[]; listing: Listing }
  | { kind: 'save'; title: string; filters: FileFilterView[]; listing: Listing; name: string }
  | { kind: 'about'; title: string; name: string; version: string; copyright: string; website: string; icon: string };

// From the page: ask for a folder's listing, resize the window to its content, open the web site, or answer.
export type DialogOp =
  | { op: 'list'; dir: string }
  | { op: 'fit'; width: number; height: number }
  | { op: 'open-link'; url: string }
  | { op: 'answer'; value: number | { dir: string; name: string } | null };

/**
 * Inline scripts and style blocks are refused, which is why the HTML links to separate files. The
 * `data:` source lets the about panel's icon arrive inside the view itself.
 */
export const DIALOG_CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:";

/**
 * The relative links resolve against the dialog's own origin, as the policy's 'self' demands.
 * `defer` matters: the script looks up `#root` as soon as it runs, so the body must be parsed by
 * then.
 */
export const DIALOG_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmo</title>
<link rel="stylesheet" href="dialog.css"><script src="dialog.js" defer></script></head>
<body><div id="root"></div></body></html>`;

/**
 * The list has a fixed height, so the picker does not grow with the number of entries and a new
 * listing needs no new fit. `pre-wrap` keeps the line breaks of a message.
 */
export const DIALOG_CSS = `
:root { color-scheme: light dark; --bg: #f6f7f9; --fg: #1d1d1f; --muted: #6e6e73; --line: #d9dbe0; --accent: #4f6cf7; --row: #e8ebf2; }
@media (prefers-color-scheme: dark) { :root { --bg: #1c1c1e; --fg: #f2f2f7; --muted: #a1a1a6; --line: #3a3a3c; --accent: #7d93ff; --row: #2c2c2e; } }
* { box-sizing: border-box; }
html, body { margin: 0; background: var(--bg); color: var(--fg); font: 13px/1.45 system-ui, sans-serif; }
#root { padding: 18px 20px 16px; display: flex; flex-direction: column; gap: 12px; }
.msg { display: flex; gap: 14px; align-items: flex-start; }
.badge { flex: none; width: 32px; height: 32px; border-radius: 50%; display: grid; place-items: center; color: #fff; font-weight: 700; background: var(--accent); }
.badge.warning { background: #e0a100; } .badge.error { background: #d93a3a; }
.text { min-width: 0; overflow-wrap: anywhere; white-space: pre-wrap; }
.message { font-weight: 600; }
.detail { color: var(--muted); margin-top: 4px; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; flex-wrap: wrap; }
button, select, input { font: inherit; color: inherit; }
button { padding: 5px 14px; border-radius: 6px; border: 1px solid var(--line); background: transparent; cursor: pointer; }
button.default { background: var(--accent); border-color: var(--accent); color: #fff; }
button:disabled { opacity: .5; cursor: default; }
.bar { display: flex; gap: 6px; }
.bar input { flex: 1; min-width: 0; }
input, select { padding: 4px 8px; border: 1px solid var(--line); border-radius: 6px; background: transparent; }
.list { height: 260px; overflow: auto; border: 1px solid var(--line); border-radius: 6px; outline: none; }
.entry { padding: 3px 10px; cursor: default; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.entry.dir::before { content: "▸ "; color: var(--muted); }
.entry.selected { background: var(--row); }
.error { color: #d93a3a; }
.row { display: flex; gap: 8px; align-items: center; }
.row label { flex: none; color: var(--muted); }
.row input { flex: 1; min-width: 0; }
.about { text-align: center; gap: 6px; padding-top: 22px; }
.about img { width: 64px; height: 64px; margin: 0 auto 4px; }
.about .name { font-size: 18px; font-weight: 700; }
.about .muted { color: var(--muted); }
.about a { color: var(--accent); }
`;

// Runs in the dialog window; serialised with toString, so it uses nothing from outside its own body.
export function dialogPageMain(): void {
  // Types are erased before the function is turned into text, so naming `DialogView` here does not
  // break its independence from the module.
  type View = DialogView;
  const w = window as unknown as Record<string, unknown>;
  const root = document.getElementById('root')!;
  // Both start as no-ops: `send` becomes real when a view is shown, `onListing` when a picker is
  // drawn.
  let send: (op: DialogOp) => void = () => {};
  let onListing: (l: Listing) => void = () => {};

  // Text goes in through `textContent`, so markup in a file name or message is shown literally and
  // never parsed.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', text = ''): HTMLElementTagNameMap[K] => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text) e.textContent = text;
    return e;
  };
  // The shell is sent an outer window size: the content plus whatever frame the window has. With
  // content 440 by 150, an outer size of 456 by 539 and an inner one of 440 by 500, the frame is
  // 16 by 39 and the request 456 by 189.
  const fit = () => {
    requestAnimationFrame(() => {
      const chromeW = Math.max(0, window.outerWidth - window.innerWidth);
      const chromeH = Math.max(0, window.outerHeight - window.innerHeight);
      send({ op: 'fit', width: Math.ceil(root.offsetWidth) + chromeW, height: Math.ceil(root.offsetHeight) + chromeH });
    });
  };

  // With buttons Save and Cancel, `defaultId` 0 and `cancelId` 1, clicking Save answers 0 and
  // Escape answers 1.
  function showMessage(v: Extract<View, { kind: 'message' }>): void {
    const box = el('div', 'msg');
    box.append(el('div', `badge ${v.type}`, v.type === 'question' ? '?' : v.type === 'info' ? 'i' : '!'));
    const text = el('div', 'text');
    text.append(el('div', 'message', v.message));
    if (v.detail) text.append(el('div', 'detail', v.detail));
    box.append(text);
    const buttons = el('div', 'buttons');
    v.buttons.forEach((label, i) => {
      const b = el('button', i === v.defaultId ? 'default' : '', label);
      b.dataset.index = String(i);
      b.addEventListener('click', () => send({ op: 'answer', value: i }));
      buttons.append(b);
    });
    root.append(box, buttons);
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') send({ op: 'answer', value: v.cancelId });
    });
    // Focus lets the keyboard press the default button directly; an index outside the list focuses
    // nothing.
    (buttons.children[v.defaultId] as HTMLElement | undefined)?.focus();
  }

  // The picker never reads the disk. `go` asks the shell for a folder, the reply comes in through
  // `onListing`, and `render` redraws from `listing`, `selected` and `filter`, so a change to any
  // of these must be followed by a render.
  function showPicker(v: Extract<View, { kind: 'open' | 'save' }>): void {
    const isSave = v.kind === 'save';
    const folders = v.kind === 'open' && v.directory;
    let listing = v.listing;
    let selected: string | null = null;
    let filter = 0;

    const bar = el('div', 'bar');
    const up = el('button', '', 'Up');
    const where = el('input');
    where.setAttribute('aria-label', 'Folder');
    bar.append(up, where);
    const list = el('div', 'list');
    // A plain div cannot take focus without a tab index, and the open picker focuses the list at
    // the end.
    list.tabIndex = 0;
    list.setAttribute('role', 'listbox');
    const problem = el('div', 'error');
    const nameRow = el('div', 'row');
    const nameInput = el('input');
    nameInput.value = isSave ? v.name : '';
    nameRow.append(el('label', '', 'Name'), nameInput);
    // "All Files" is added only beside real filters. With none, the array stays empty, no selector
    // is drawn and `shown` falls back to "*".
    const filters = v.filters.length ? [...v.filters, { name: 'All Files', extensions: ['*'] }] : [];
    const filterSel = el('select');
    filters.forEach((f, i) => { const o = el('option', '', f.name); o.value = String(i); filterSel.append(o); });
    filterSel.addEventListener('change', () => { filter = Number(filterSel.value); render(); });
    const buttons = el('div', 'buttons');
    const cancel = el('button', '', 'Cancel');
    const ok = el('button', 'default', isSave ? 'Save' : folders ? 'Choose' : 'Open');
    buttons.append(cancel, ok);
    root.append(bar, list, problem);
    if (isSave) root.append(nameRow);
    if (filters.length && !folders) root.append(filterSel);
    root.append(buttons);

    // Order matters: dot names are hidden even when they are folders, and folders pass before the
    // filter is consulted so that one can still navigate.
    const shown = (name: string, isDir: boolean) => {
      if (name.startsWith('.')) return false;
      if (isDir) return true;
      if (folders) return false;
      const exts = filters[filter]?.extensions ?? ['*'];
      if (exts.includes('*')) return true;
      // "photo.PNG" has its last dot at 5, so "PNG" is compared with the filter. "README" gives -1
      // and is hidden unless the filter holds "*".
      const dot = name.lastIndexOf('.');
      return dot > 0 && exts.some((x) => x.toLowerCase() === name.slice(dot + 1).toLowerCase());
    };
    const go = (dir: string) => send({ op: 'list', dir });
    const choose = (name: string | null) => {
      // With no folder selected the name is empty, and the answer then carries just the folder
      // being listed.
      if (folders) { send({ op: 'answer', value: { dir: listing.dir, name: name ?? '' } }); return; }
      if (!name) return;
      if (isSave) {
        // Searches the whole listing, not just the visible rows, so a file hidden by the filter
        // still brings up the replace question.
        const exists = listing.entries.find((e) => e.name === name);
        // Stripping the trailing slash keeps the root right: "/" and "tmp" give "/tmp", not
        // "//tmp".
        if (exists?.isDir) { go(`${listing.dir.replace(/\/$/, '')}/${name}`); return; }
        // The first press stores the name and stops; a second press with the same name goes
        // through. Another existing name is asked about afresh.
        if (exists && ok.dataset.confirm !== name) {
          problem.textContent = `"${name}" already exists. Press Save again to replace it.`;
          ok.dataset.confirm = name;
          return;
        }
      }
      send({ op: 'answer', value: { dir: listing.dir, name } });
    };

    function render(): void {
      where.value = listing.dir;
      up.disabled = listing.parent === null;
      // Every render resets this line to the listing's own error, so `choose` must not render
      // after writing its replace question there.
      problem.textContent = listing.error ?? '';
      list.replaceChildren();
      for (const e of listing.entries) {
        if (!shown(e.name, e.isDir)) continue;
        const row = el('div', `entry${e.isDir ? ' dir' : ''}${e.name === selected ? ' selected' : ''}`, e.name);
        row.setAttribute('role', 'option');
        row.addEventListener('click', () => {
          selected = e.name;
          // Clicking a folder leaves the typed name alone, so a file name survives navigation.
          if (isSave && !e.isDir) nameInput.value = e.name;
          render();
        });
        row.addEventListener('dblclick', () => {
          if (e.isDir) go(`${listing.dir.replace(/\/$/, '')}/${e.name}`);
          else choose(e.name);
        });
        list.append(row);
      }
      // Saving needs a name that is not blank, choosing a folder is always possible, and opening
      // needs a selected entry that is not a folder.
      ok.disabled = isSave ? !nameInput.value.trim() : !folders && !(selected && !listing.entries.find((x) => x.name === selected)?.isDir);
    }
    // Selection and replace confirmation belong to the old folder; keeping the confirmation would
    // let a file of the same name in the new one be replaced unasked.
    onListing = (l) => { listing = l; selected = null; delete ok.dataset.confirm; render(); };
    up.addEventListener('click', () => { if (listing.parent !== null) go(listing.parent); });
    where.addEventListener('keydown', (e) => { if (e.key === 'Enter') go(where.value); });
    // Editing the name withdraws a pending confirmation, and the render updates whether Save is
    // enabled.
    nameInput.addEventListener('input', () => { delete ok.dataset.confirm; problem.textContent = ''; render(); });
    // Enter here bypasses the button's disabled state, so `choose` itself has to turn away an
    // empty name.
    nameInput.addEventListener('keydown', (e) => { if (e.key === 'Enter') choose(nameInput.value.trim()); });
    cancel.addEventListener('click', () => send({ op: 'answer', value: null }));
    ok.addEventListener('click', () => {
      // A selected folder is answered by name; otherwise null stands for the listed folder itself.
      if (isSave) choose(nameInput.value.trim());
      else if (folders) choose(selected && listing.entries.find((x) => x.name === selected)?.isDir ? selected : null);
      else choose(selected);
    });
    document.addEventListener('keydown', (e) => { if (e.key === 'Escape') send({ op: 'answer', value: null }); });
    render();
    (isSave ? nameInput : list).focus();
  }

  function showAbout(v: Extract<View, { kind: 'about' }>): void {
    root.className = 'about';
    const img = el('img');
    img.src = v.icon;
    img.alt = '';
    const site = el('a', '', v.website);
    site.href = v.website;
    // The default is prevented so the dialog's window does not navigate away; the shell is asked
    // to open the site instead.
    site.addEventListener('click', (e) => { e.preventDefault(); send({ op: 'open-link', url: v.website }); });
    const p = el('div');
    p.append(site);
    const buttons = el('div', 'buttons');
    const ok = el('button', 'default', 'OK');
    ok.addEventListener('click', () => send({ op: 'answer', value: 0 }));
    buttons.append(ok);
    root.append(img, el('div', 'name', v.name), el('div', 'muted', `Version ${v.version}`), el('div', 'muted', v.copyright), p, buttons);
    document.addEventListener('keydown', (e) => { if (e.key === 'Escape' || e.key === 'Enter') send({ op: 'answer', value: 0 }); });
    ok.focus();
  }

  // The opener is the app page; this window never needs it.
  try { window.opener = null; } catch { /* read-only in some builds: harmless */ }

  w.__velmoDialogShow = (v: View) => {
    const binding = w.__velmoDialog as ((s: string) => void) | undefined;
    // Checked before anything is drawn, since without the binding no answer could leave the
    // window.
    if (typeof binding !== 'function') throw new Error('The dialog binding must be installed before a dialog is shown');
    // The binding takes a single string, so each operation travels as JSON.
    send = (op) => binding(JSON.stringify(op));
    document.title = v.title;
    // A fixed width per kind, so the height measured for the window is the one it will have.
    root.style.width = `${v.kind === 'message' ? 440 : v.kind === 'about' ? 360 : 620}px`;
    root.replaceChildren();
    if (v.kind === 'message') showMessage(v);
    else if (v.kind === 'about') showAbout(v);
    else showPicker(v);
    // Comes last because it measures the content just drawn.
    fit();
  };
  // The wrapper looks up `onListing` at each call; assigning the variable directly would fix the
  // initial no-op in place.
  w.__velmoDialogListing = (l: Listing) => onListing(l);
}

/**
 * The function's source is wrapped in parentheses and called at once, so loading the script
 * installs the two window functions; nothing is drawn until the shell calls the first.
 */
export const DIALOG_SCRIPT = `(${dialogPageMain.toString()})();\n`;
