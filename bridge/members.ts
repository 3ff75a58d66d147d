// Every member of `window.velmo`, in order. A request member sends its
// arguments on its channel; an event member registers a listener.

export type MemberSpec =
  | { kind: 'call'; channel: string; arity: number }
  | { kind: 'event'; event: string }
  | { kind: 'preview' }
  | { kind: 'before-close' };

/**
 * Nesting stops here: a table entry is either one member or one flat group of members, and
 * `buildVelmo` descends no further.
 */
type Group = Record<string, MemberSpec>;

/**
 * `arity` is the exact length of the argument list that crosses, so it must grow with the member's
 * signature: with 1 left in place, a second argument would be cut off without an error.
 */
const call = (channel: string, arity: number): MemberSpec => ({ kind: 'call', channel, arity });
const event = (name: string): MemberSpec => ({ kind: 'event', event: name });

/**
 * `area` becomes the channel prefix, so 'boards' gives `boards:list`, `boards:get`, `boards:save`
 * and `boards:delete`.
 */
const docGroup = (area: string): Group => ({
  list: call(`${area}:list`, 0),
  get: call(`${area}:get`, 1),
  save: call(`${area}:save`, 1),
  delete: call(`${area}:delete`, 1),
});

/**
 * Each pair is the property name on `velmo` and what stands there. The name and the channel are
 * independent: `setMenuContext` calls `menu:context`. A name listed twice would keep only its
 * later entry.
 */
export const BRIDGE_MEMBERS: [string, Group | MemberSpec][] = [
  ['boards', docGroup('boards')],
  ['mindmaps', docGroup('mindmaps')],
  ['projects', docGroup('projects')],
  ['favorites', { list: call('favorites:list', 0), toggle: call('favorites:toggle', 1) }],
  ['trash', {
    list: call('trash:list', 0),
    move: call('trash:move', 3),
    restore: call('trash:restore', 1),
    permanentDelete: call('trash:permanent-delete', 1),
    empty: call('trash:empty', 0),
  }],
  ['auth', {
    cacheProfile: call('auth:cache-profile', 1),
    getCachedProfile: call('auth:get-cached-profile', 0),
    clearProfile: call('auth:clear-profile', 0),
  }],
  ['shell', {
    openExternal: call('shell:open-external', 1),
    openPath: call('shell:open-path', 1),
    showInFolder: call('shell:show-in-folder', 1),
    openDataFolder: call('shell:open-data-folder', 0),
  }],
  ['files', {
    import: call('files:import', 1),
    seal: call('files:seal', 1),
    openSealed: call('files:open-sealed', 2),
    removePlain: call('files:remove-plain', 1),
    pendingPlain: call('files:pending-plain', 0),
    inLibrary: call('files:in-library', 1),
  }],
  ['thumbs', { capture: call('thumbs:capture', 2), get: call('thumbs:get', 1), remove: call('thumbs:remove', 1) }],
  ['prefs', { get: call('prefs:get', 0), set: call('prefs:set', 1) }],
  ['ai', {
    getConfig: call('ai:get-config', 0),
    setConfig: call('ai:set-config', 1),
    clear: call('ai:clear', 0),
    test: call('ai:test', 0),
    run: call('ai:run', 2),
  }],
  ['appVersion', call('app:version', 0)],
  ['update', {
    state: call('update:state', 0),
    check: call('update:check', 0),
    install: call('update:install', 0),
    onState: event('update-state'),
  }],
  ['setMenuContext', call('menu:context', 1)],
  ['search', { content: call('search:content', 1) }],
  ['dialogs', { openFile: call('dialog:open-file', 0), openFolder: call('dialog:open-folder', 0) }],
  ['onMenuFind', event('menu-find')],
  ['onMenuFindReplace', event('menu-find-replace')],
  ['onMenuAction', event('menu-action')],
  ['onBeforeClose', { kind: 'before-close' }],
  ['showAbout', call('app:show-about', 0)],
  ['linkPreview', { kind: 'preview' }],
  ['captureRect', call('capture:rect', 1)],
  ['exportPdfFromImage', call('export:pdf-from-image', 4)],
  ['printImage', call('print:image', 3)],
  ['exportJSON', call('export:json', 2)],
  ['importJSON', call('import:json', 0)],
];

export const FLUSHED_MESSAGE = 'app:flushed';
export const BEFORE_CLOSE_EVENT = 'app:before-close';

/**
 * `call` settles with the host's answer, `send` expects none, and `on` offers no way to take a
 * listener off again.
 */
export interface Transport {
  call(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  on(event: string, fn: (...args: unknown[]) => void): void;
}

/**
 * A group has no string `kind`. Even a group member called `kind` would hold a spec object, so the
 * test still tells the two apart.
 */
function isSpec(v: Group | MemberSpec): v is MemberSpec {
  return typeof (v as MemberSpec).kind === 'string';
}

function makeMember(spec: MemberSpec, t: Transport): (...args: any[]) => unknown {
  switch (spec.kind) {
    case 'call':
      // Exactly the listed arguments cross, in order; extra ones are dropped.
      return (...args: unknown[]) => t.call(spec.channel, padArgs(args, spec.arity));
    case 'event':
      // Only the event's first argument reaches the listener. Each registration adds a new
      // wrapper, so the same function registered twice runs twice.
      return (fn: (...a: unknown[]) => void) => { t.on(spec.event, (...a) => fn(a[0])); };
    case 'preview':
      // The options are rebuilt rather than passed on: only a literal `true` counts, so 1, 'yes'
      // or missing options all cross as false.
      return (url: unknown, opts?: { userInitiated?: unknown }) =>
        t.call('link:preview', [url, { userInitiated: opts?.userInitiated === true }]);
    case 'before-close':
      // Every registered handler sends its own answer, so two handlers give two messages for one
      // close event.
      return (fn: () => unknown) => {
        t.on(BEFORE_CLOSE_EVENT, () => {
          let settled: Promise<unknown>;
          // A synchronous throw is turned into a rejection, so it takes the same path as a failed
          // promise and an answer of false still goes out.
          try { settled = Promise.resolve(fn()); } catch (err) { settled = Promise.reject(err); }
          // The answer says whether the flush went through (false from fn counts as failed),
          // so that an update install can refuse after a failed save.
          settled.then((v) => v !== false, (err) => { console.error('before-close handler failed', err); return false; })
            .then((ok) => t.send(FLUSHED_MESSAGE, [ok]));
        });
      };
  }
}

/**
 * With arity 3, ('a', 'board') becomes ['a', 'board', null], and a fourth argument is dropped. An
 * undefined passed explicitly within the arity is not replaced here.
 */
function padArgs(args: unknown[], arity: number): unknown[] {
  const out = args.slice(0, arity);
  // Missing trailing arguments cross as null, since JSON has no undefined.
  while (out.length < arity) out.push(null);
  return out;
}

export function buildVelmo(t: Transport): Record<string, unknown> {
  const velmo: Record<string, unknown> = {};
  for (const [name, entry] of BRIDGE_MEMBERS) {
    if (isSpec(entry)) { velmo[name] = makeMember(entry, t); continue; }
    const group: Record<string, unknown> = {};
    for (const [member, spec] of Object.entries(entry)) group[member] = makeMember(spec, t);
    // Freezing is shallow, so each group is frozen itself; freezing `velmo` alone would leave
    // `velmo.boards.save` replaceable.
    velmo[name] = Object.freeze(group);
  }
  return Object.freeze(velmo);
}
