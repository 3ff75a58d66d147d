// The shape of `window.velmo` as the page sees it. Answers are typed as far as
// the page relies on them; each feature narrows the rest where it uses them.

// The most a stored document may hold on disk; the store refuses larger ones.
export const MAX_DOC_BYTES = 64 * 1024 * 1024;

// A value handed to the bridge with its JSON text already written, the very
// text `JSON.stringify(value)` gives: the bridge sends that text instead of
// writing the value again, and anything else that writes it as JSON writes the
// value. A registered symbol: the bridge and the page are built apart and
// meet only in the page.
export const JSON_TEXT = Symbol.for('velmo.jsonText');
export interface WrittenJson { readonly [JSON_TEXT]: string; toJSON(): unknown }
export function writtenJson(value: unknown, text: string): WrittenJson {
  return { [JSON_TEXT]: text, toJSON: () => value };
}

export type Ok<T = object> = ({ success: true } & T) | { success: false; error?: string };

export interface DocSummary {
  id: string;
  name?: string;
  updatedAt?: string;
  createdAt?: string;
  preview: unknown;
  locked: boolean;
  // Set on a file of the folder that cannot be opened: why, in words for the person.
  problem?: string;
  [key: string]: unknown;
}

export interface DocStore<D = Record<string, unknown>> {
  list(): Promise<DocSummary[]>;
  get(id: string): Promise<D | null>;
  save(doc: D): Promise<Ok>;
  delete(id: string): Promise<Ok>;
}

export interface UpdateState { status: string; version?: string; percent?: number; message?: string; current: string }

export interface VelmoApi {
  boards: DocStore;
  mindmaps: DocStore;
  projects: {
    list(): Promise<Record<string, unknown>[]>;
    get(id: string): Promise<Record<string, unknown> | null>;
    save(project: Record<string, unknown>): Promise<Ok>;
    delete(id: string): Promise<Ok>;
  };
  favorites: { list(): Promise<string[]>; toggle(docId: string): Promise<Ok<{ favorited: boolean }>> };
  // `repaired`: the name under which a damaged trash list was kept aside, when this request started a new one.
  trash: {
    list(): Promise<Record<string, unknown>[]>;
    move(docId: string, type: string, opts?: Record<string, unknown>): Promise<Ok<{ nested: unknown }> & { repaired?: string }>;
    restore(docId: string): Promise<Ok<{ parentId: string | null }> & { repaired?: string }>;
    permanentDelete(docId: string): Promise<Ok & { repaired?: string }>;
    empty(): Promise<Ok & { repaired?: string }>;
  };
  auth: {
    cacheProfile(profile: Record<string, unknown>): Promise<{ success: boolean }>;
    getCachedProfile(): Promise<Record<string, unknown> | null>;
    clearProfile(): Promise<{ success: boolean }>;
  };
  shell: {
    openExternal(url: string): Promise<{ success: boolean }>;
    openPath(path: string): Promise<Ok>;
    showInFolder(path: string): Promise<{ success: boolean; error?: string }>;
    openDataFolder(): Promise<string>;
  };
  files: {
    // `bytes`: an array, or a Blob or File whose bytes the bridge reads itself.
    import(opts: { srcPath?: string; name?: string; bytes?: Uint8Array | Blob }): Promise<Ok<{ path: string; size: number }>>;
    seal(path: string): Promise<Ok<{ seal: unknown }>>;
    openSealed(seal: unknown, name: string): Promise<Ok<{ temporary: true }>>;
    removePlain(paths: string[]): Promise<Ok<{ removed: number; kept?: number }>>;
    pendingPlain(): Promise<string[]>;
    // Whether the path is a copy in the file library (links resolved), not a file elsewhere.
    inLibrary(path: string): Promise<boolean>;
  };
  thumbs: {
    capture(id: string, rect: { x: number; y: number; width: number; height: number }): Promise<boolean>;
    get(id: string): Promise<string | null>;
    remove(id: string): Promise<boolean>;
  };
  prefs: { get(): Promise<Record<string, unknown>>; set(patch: Record<string, unknown>): Promise<Record<string, unknown>> };
  ai: {
    getConfig(): Promise<Record<string, unknown>>;
    setConfig(patch: Record<string, unknown>): Promise<Record<string, unknown>>;
    clear(): Promise<Record<string, unknown>>;
    test(): Promise<Record<string, unknown>>;
    run(task: string, input: string): Promise<Record<string, unknown>>;
  };
  appVersion(): Promise<string>;
  update: {
    state(): Promise<UpdateState>;
    check(): Promise<boolean>;
    install(): Promise<boolean>;
    onState(fn: (s: UpdateState) => void): void;
  };
  setMenuContext(context: 'home' | 'mindmap' | 'notes'): Promise<boolean>;
  search: { content(query: string): Promise<Record<string, unknown>[]> };
  dialogs: {
    openFile(): Promise<{ path: string | null; error?: string }>;
    openFolder(): Promise<{ path: string | null; error?: string }>;
  };
  onMenuFind(fn: () => void): void;
  onMenuFindReplace(fn: () => void): void;
  onMenuAction(fn: (action: string) => void): void;
  onBeforeClose(fn: () => unknown): void;
  showAbout(): Promise<void>;
  linkPreview(url: string, opts?: { userInitiated?: boolean }): Promise<Record<string, unknown>>;
  captureRect(rect: { x: number; y: number; width: number; height: number }): Promise<Uint8Array | null>;
  exportPdfFromImage(png: Uint8Array, name: string, w: number, h: number): Promise<Ok<{ path: string }>>;
  printImage(png: Uint8Array, w: number, h: number): Promise<{ success: boolean; error?: string }>;
  exportJSON(data: unknown, name: string): Promise<Ok<{ path: string }>>;
  importJSON(): Promise<Ok<{ data: unknown }>>;
}
