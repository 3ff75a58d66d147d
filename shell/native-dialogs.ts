// Native dialogs are drawn outside the app page, so the page can never answer
// them itself. Tests answer them through `setDialogResponder`, never the page.

export interface FileFilter { name: string; extensions: string[] }

export type DialogRequest =
  | { kind: 'open'; title?: string; directory?: boolean; filters?: FileFilter[] }
  | { kind: 'save'; title?: string; defaultPath: string; filters?: FileFilter[] }
  | { kind: 'message'; type: 'info' | 'warning' | 'question' | 'error'; title?: string; message: string; detail?: string; buttons: string[]; defaultId?: number; cancelId?: number };

// open/save: a path, or null when cancelled; message: the index of the button pressed.
export type DialogAnswer = string | null | number;
export type DialogResponder = (req: DialogRequest) => Promise<DialogAnswer> | DialogAnswer;

export interface NativeDialogs {
  openFile(opts?: { title?: string; filters?: FileFilter[] }): Promise<string | null>;
  openFolder(opts?: { title?: string }): Promise<string | null>;
  saveFile(opts: { title?: string; defaultPath: string; filters?: FileFilter[] }): Promise<string | null>;
  message(opts: Omit<Extract<DialogRequest, { kind: 'message' }>, 'kind'>): Promise<number>;
}

let responder: DialogResponder | null = null;

// Test hook: every dialog goes to this function instead of the screen.
export function setDialogResponder(fn: DialogResponder | null): void {
  responder = fn;
}

// `show` draws a real dialog; until one is wired, a dialog nobody can answer counts as cancelled.
export function createNativeDialogs(show: DialogResponder = (req) => (req.kind === 'message' ? (req.cancelId ?? 0) : null)): NativeDialogs {
  const ask = async (req: DialogRequest): Promise<DialogAnswer> => (responder ? responder(req) : show(req));
  return {
    async openFile(opts = {}) { return asPath(await ask({ kind: 'open', ...opts })); },
    async openFolder(opts = {}) { return asPath(await ask({ kind: 'open', directory: true, ...opts })); },
    async saveFile(opts) { return asPath(await ask({ kind: 'save', ...opts })); },
    async message(opts) {
      const a = await ask({ kind: 'message', ...opts });
      return typeof a === 'number' ? a : (opts.cancelId ?? 0);
    },
  };
}

function asPath(a: DialogAnswer): string | null {
  return typeof a === 'string' && a ? a : null;
}
