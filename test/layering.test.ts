// Imports go one way and pure cores stay pure: this reads every import of the
// tree and names each one that breaks the rules, and every pure core that
// reaches the page, the clock, randomness or Node.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
/**
 * The order is the rule: a folder may import only from folders that stand before it here. A new
 * folder has to be entered at its proper place, because violation() treats an unlisted one as
 * level 99, out of reach for the other feature folders.
 */
const FEATURES = ['editor-core', 'canvas-tools', 'map-layout', 'map-topics', 'card-kinds', 'toolbar-format',
  'topic-content', 'topic-groupings', 'home-account', 'interchange', 'ai-assistant'];
// The account module and the templates sit beside Home, at its level.
const LEVEL: Record<string, number> = Object.fromEntries(FEATURES.map((f, i) => [f, i]));
// All of these share level 8 with home-account. Equal levels are refused too, so none of them may
// import another.
LEVEL.auth = LEVEL['firebase-config'] = LEVEL.templates = LEVEL['home-account']!;

// Plain data in, plain data out: these files touch no `document`, `window`,
// `state`, clock, randomness or Node module, and take values only from each
// other (and from library packages).
export const PURE_FILES: readonly string[] = [
  'src/editor-core/documents.ts', 'src/editor-core/card-record.ts', 'src/editor-core/topic-record.ts', 'src/editor-core/id-rules.ts',
  'src/editor-core/history.ts', 'src/editor-core/sheets.ts', 'src/editor-core/text.ts', 'src/editor-core/node-index.ts',
  'src/editor-core/key-chords.ts', 'src/editor-core/color-mix.ts', 'src/editor-core/color-tables.ts', 'src/editor-core/dates.ts',
  'src/editor-core/card-moves.ts', 'src/editor-core/board-nesting.ts',
  'src/canvas-tools/color-convert.ts', 'src/canvas-tools/view-math.ts', 'src/canvas-tools/rect-math.ts', 'src/canvas-tools/background.ts',
  'src/canvas-tools/context-menu-items.ts', 'src/canvas-tools/minimap-math.ts', 'src/canvas-tools/presentation-order.ts',
  'src/canvas-tools/snap.ts', 'src/canvas-tools/free-spot.ts', 'src/canvas-tools/resize.ts',
  'src/map-layout/layout-engine.ts', 'src/map-layout/layout-measures.ts', 'src/map-layout/radial-layout.ts', 'src/map-layout/logic-charts.ts',
  'src/map-layout/fishbone-timeline.ts', 'src/map-layout/brace-table-matrix.ts', 'src/map-layout/overlap-resolver.ts',
  'src/map-layout/justify-align.ts', 'src/map-layout/justify-floating.ts', 'src/map-layout/tree-marks.ts',
  'src/map-layout/connector-geometry.ts', 'src/map-layout/connector-paths.ts', 'src/map-layout/grid-records.ts',
  'src/map-topics/topic-tree.ts', 'src/map-topics/drag-rules.ts', 'src/map-topics/drill-down-stack.ts', 'src/map-topics/find-matches.ts',
  'src/map-topics/map-find.ts', 'src/map-topics/board-find.ts', 'src/map-topics/pitch-settings.ts', 'src/map-topics/pitch-slides.ts',
  'src/map-topics/relationship-geometry.ts', 'src/map-topics/relationship-record.ts', 'src/map-topics/topic-filter.ts',
  'src/map-topics/topic-nav-rules.ts', 'src/map-topics/matrix-overlay-layout.ts',
  'src/card-kinds/card-factory.ts', 'src/card-kinds/checklist-rules.ts', 'src/card-kinds/label-rules.ts', 'src/card-kinds/note-keys.ts',
  'src/card-kinds/column-rules.ts', 'src/card-kinds/card-text.ts', 'src/card-kinds/drawing-strokes.ts', 'src/card-kinds/embed-url.ts',
  'src/card-kinds/image-edit.ts', 'src/card-kinds/line-geometry.ts', 'src/card-kinds/link-url.ts', 'src/card-kinds/swatch-colors.ts',
  'src/card-kinds/table-format.ts', 'src/card-kinds/table-formula-parse.ts', 'src/card-kinds/table-formula.ts', 'src/card-kinds/table-edit.ts',
];

// What a pure core may not mention, outside comments and strings.
const IMPURE: readonly [RegExp, string][] = [
  [/\b(document|window|navigator|localStorage|sessionStorage|location)\b/, 'the page'],
  [/\b(setTimeout|setInterval|requestAnimationFrame|queueMicrotask)\b/, 'a timer'],
  [/\bDate\.now\b|\bnew Date\(\s*\)|\bperformance\.now\b/, 'the clock'],
  [/\bMath\.random\b|\bcrypto\./, 'randomness'],
];

/**
 * Source text by path from the root, written with forward slashes. The checks read only this map
 * and never the disk, so a small planted tree runs through the same code as the real one.
 */
type Tree = ReadonlyMap<string, string>;

/**
 * One import or re-export. `names` holds what is taken by value, under the name the other module
 * exports; 'default' is its default export and '*' the whole module.
 */
interface Imp { spec: string; typeOnly: boolean; names: string[] }

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    // Test files are left out below as well, so tests may import across the layers.
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sources(p));
    else if (/\.(ts|mts)$/.test(e.name) && !e.name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

// The code alone: comments and the texts of string literals go ("document" is a card kind).
const codeOf = (text: string) => text
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g, "''")
  .replace(/(^|[^:\\])\/\/.*$/gm, '$1');

// The names a clause takes by value: `type` members and `import type` take none.
function valueNames(clause: string): string[] {
  const braces = /\{([^}]*)\}/.exec(clause);
  // The name before `as` is kept, because that is the one to look up in the imported module. For
  // `import def, { a as b, type C } from` this gives a; the rest of the clause then adds
  // 'default', and C is dropped.
  const named = braces ? braces[1]!.split(',').map((s) => s.trim()).filter((s) => s && !s.startsWith('type ')).map((s) => s.split(/\s+as\s+/)[0]!) : [];
  const rest = clause.replace(/\{[^}]*\}/, '').replace(/^\s*(import|export)\s+/, '').replace(/\s*from\s*$/, '').trim();
  if (rest.startsWith('* as') || rest === '*') named.push('*');
  else if (rest && rest !== ',' && !rest.startsWith('{')) named.push('default');
  return named;
}

function importsOf(text: string): Imp[] {
  const out: Imp[] = [];
  // Three forms are matched: a clause with `from`, a bare import, and a dynamic import() anywhere
  // in a line. The clause may run over several lines but stops at a quote or semicolon, so it
  // can't swallow the next statement.
  const re = /^\s*((?:import|export)\s+(type\s+)?[^'";]*?from)\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;
  for (const m of text.matchAll(re)) {
    const spec = m[3] ?? m[4] ?? m[5];
    if (!spec) continue;
    // True only when the whole clause is `import type` or `export type`. With `import { type Card
    // }` it is false, and the list of names comes out empty instead.
    const typeOnly = Boolean(m[2]);
    // Bare and dynamic imports list no names, so they count as taking the whole module.
    out.push({ spec, typeOnly, names: m[1] && !typeOnly ? valueNames(m[1].replace(/\s*\btype\s+(?=[{*])/, ' ')) : ['*'] });
  }
  return out;
}

/**
 * Gives the reason an import is refused, or null when it is allowed. The rules are tried from the
 * top and the first that applies answers, so their order matters.
 */
export function violation(fromRel: string, toRel: string, typeOnly: boolean): string | null {
  const [fromTop, fromSub] = fromRel.split('/');
  const [toTop, toSub] = toRel.split('/');
  // Other top folders are free within themselves; src goes on, since its feature folders have
  // rules among each other.
  if (fromTop === toTop && fromTop !== 'src') return null;
  if (fromTop === 'src' || fromTop === 'bridge') {
    // The page may take types from anywhere in the bridge, but values only from bridge/types.ts.
    if (toTop === 'bridge') return fromTop === 'src' && !typeOnly && toSub !== 'types.ts' ? 'the page uses the bridge only through window.velmo' : null;
    if (fromTop === 'bridge') return 'the bridge imports only itself';
    if (toTop !== 'src') return `the page never imports ${toTop}/`;
    // Only a file deeper than src/ itself belongs to a feature: src/card-kinds/note.ts gives
    // card-kinds, while src/app.ts gives null and counts as app wiring.
    const fromFeature = fromRel.split('/').length > 2 ? fromSub! : null;
    const toFeature = toRel.split('/').length > 2 ? toSub! : null;
    if (!toFeature) return fromFeature ? 'feature folders never import the app wiring' : null;
    if (fromFeature === toFeature) return null;
    // This holds for the app wiring too: src/app.ts may import src/card-kinds/index.ts but not a
    // file behind it.
    const isIndex = /^src\/[^/]+\/index\.ts$/.test(toRel);
    if (!isIndex) return `reach into ${toFeature} only through its index.ts`;
    // card-kinds is level 4 and editor-core level 0, so the first may import the second but not
    // the reverse. A type-only import gets no exception here.
    if (fromFeature && (LEVEL[toFeature] ?? 99) >= (LEVEL[fromFeature] ?? 99)) return `${fromFeature} may not import the later folder ${toFeature}`;
    return null;
  }
  if (fromTop === 'main' || fromTop === 'ai') {
    if (toTop === 'src') return `${fromTop}/ never imports src/`;
    if (toTop === 'shell' && fromTop !== 'main') return 'only main/ imports shell/';
    return null;
  }
  if (fromTop === 'shell') {
    if (toTop === 'main' || toTop === 'ai' || toTop === 'src') return `shell/ never imports ${toTop}/`;
    return null;
  }
  return null;
}

function resolveRel(tree: Tree, fromRel: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const target = path.posix.join(path.posix.dirname(fromRel), spec);
  // The path is tried as written, then with .ts, then as a folder's index, so '../editor-core'
  // ends at src/editor-core/index.ts. A path that matches nothing is still returned, so the layer
  // rules apply to it as well.
  return [target, `${target}.ts`, `${target}/index.ts`].find((c) => tree.has(c)) ?? target;
}

// The file a folder's index takes a name from.
function sourceThroughIndex(tree: Tree, indexRel: string, name: string): string | null {
  // Follows one step only: `state` asked of the editor-core index gives src/editor-core/state.ts.
  // On null the caller blames the index itself.
  for (const imp of importsOf(tree.get(indexRel) ?? '')) {
    if (imp.names.includes(name) || imp.names.includes('*')) return resolveRel(tree, indexRel, imp.spec);
  }
  return null;
}

// Why a pure core breaks its rules, if it does.
export function pureViolations(tree: Tree, rel: string, pure: ReadonlySet<string>): string[] {
  const text = tree.get(rel) ?? '';
  const bad: string[] = [];
  for (const [re, what] of IMPURE) {
    // Only the first match of each kind is reported, so a file gets at most one line for the page,
    // one for timers and so on.
    const m = re.exec(codeOf(text));
    if (m) bad.push(`${rel} is a pure core but reaches ${what} (${m[0]})`);
  }
  // Imports are read from the full text, because codeOf empties the strings that hold their paths.
  for (const imp of importsOf(text)) {
    // This comes before the type check, so even a type-only import of a Node module is reported.
    if (imp.spec.startsWith('node:')) { bad.push(`${rel} is a pure core but imports ${imp.spec}`); continue; }
    // Types are gone at run time and can't make a core impure. The empty list covers clauses whose
    // members are all marked `type`.
    if (imp.typeOnly || imp.names.length === 0) continue;
    const to = resolveRel(tree, rel, imp.spec);
    // A library package is the dependency table's concern.
    if (!to) continue;
    // An index mixes pure and impure files, so each name is traced to the file it comes from:
    // mixColor through the editor-core index passes, state does not.
    const froms = /\/index\.ts$/.test(to) ? imp.names.map((n) => sourceThroughIndex(tree, to, n) ?? to) : [to];
    for (const from of froms) if (!pure.has(from)) bad.push(`${rel} is a pure core but takes values from ${from}, which is not`);
  }
  return bad;
}

export function treeViolations(tree: Tree, pure: ReadonlySet<string>): string[] {
  const bad: string[] = [];
  for (const [from, text] of tree) {
    for (const imp of importsOf(text)) {
      const to = resolveRel(tree, from, imp.spec);
      if (!to) continue;
      const why = violation(from, to, imp.typeOnly);
      if (why) bad.push(`${from} imports ${imp.spec}: ${why}`);
    }
  }
  // A listed file that is missing is an error of its own; otherwise renaming a core would quietly
  // end its checks.
  for (const rel of pure) bad.push(...(tree.has(rel) ? pureViolations(tree, rel, pure) : [`${rel} is listed as a pure core but does not exist`]));
  return bad;
}

function realTree(): Tree {
  const tree = new Map<string, string>();
  for (const top of ['main', 'ai', 'bridge', 'shell', 'src']) {
    const dir = path.join(ROOT, top);
    if (!fs.existsSync(dir)) continue;
    // The separators are turned into slashes because violation() splits on them and PURE_FILES is
    // written with them.
    for (const file of sources(dir)) tree.set(path.relative(ROOT, file).split(path.sep).join('/'), fs.readFileSync(file, 'utf8'));
  }
  return tree;
}

describe('import layering', () => {
  it.each([
    ['src/card-kinds/note.ts', 'src/editor-core/index.ts', false, null],
    ['src/card-kinds/note.ts', 'src/editor-core/state.ts', false, 'reach into editor-core only through its index.ts'],
    ['src/editor-core/save.ts', 'src/card-kinds/index.ts', false, 'editor-core may not import the later folder card-kinds'],
    ['src/app.ts', 'src/card-kinds/index.ts', false, null],
    ['src/app.ts', 'main/host.ts', false, 'the page never imports main/'],
    ['src/editor-core/host-bridge.ts', 'bridge/types.ts', true, null],
    ['main/host.ts', 'src/app.ts', false, 'main/ never imports src/'],
    ['ai/index.ts', 'shell/index.ts', false, 'only main/ imports shell/'],
  ])('%s → %s', (from, to, typeOnly, expected) => {
    expect(violation(from, to, typeOnly)).toBe(expected);
  });

  it('holds over the whole tree, pure cores included', () => {
    // Comparing with an empty list makes a failing run print every broken rule at once.
    expect(treeViolations(realTree(), new Set(PURE_FILES))).toEqual([]);
  });
});

describe('the checker on a planted tree', () => {
  // A small tree that breaks no rule. Its editor-core index passes on both the impure state and
  // the pure mixColor, and rect-math takes only mixColor and types through it.
  const base: [string, string][] = [
    ['src/editor-core/index.ts', "export { state } from './state';\nexport { escapeHtml } from './text';\nexport { mixColor } from './color-mix';\n"],
    ['src/editor-core/state.ts', 'export const state = { screen: document.title };\n'],
    ['src/editor-core/text.ts', "// The window is named only here, in a comment.\nexport const escapeHtml = (t: string) => t;\n"],
    ['src/editor-core/color-mix.ts', 'export const mixColor = (a: string) => a;\n'],
    ['src/card-kinds/index.ts', "export { renderCard } from './card-element';\n"],
    ['src/card-kinds/card-element.ts', 'export const renderCard = () => {};\n'],
    ['src/canvas-tools/rect-math.ts', "import { mixColor, type Card } from '../editor-core';\nimport type { EditorState } from '../editor-core';\nexport const m = mixColor;\n"],
  ];
  // state.ts and the index are not listed, so taking state as a value must be reported.
  const pure = new Set(['src/editor-core/text.ts', 'src/editor-core/color-mix.ts', 'src/canvas-tools/rect-math.ts']);
  // A path already in the base is replaced, since the later entry of a Map wins; a new path is
  // added to the tree.
  const planted = (file: string, text: string) => treeViolations(new Map([...base, [file, text]]), pure);

  it('passes a tree that keeps the rules: values from pure cores, types from anywhere, comments free', () => {
    expect(treeViolations(new Map(base), pure)).toEqual([]);
  });

  it.each([
    ['a DOM global in a pure core', 'src/editor-core/color-mix.ts', 'export const mixColor = () => document.body;\n',
      'src/editor-core/color-mix.ts is a pure core but reaches the page (document)'],
    ['the clock in a pure core', 'src/editor-core/text.ts', 'export const escapeHtml = () => String(Date.now());\n',
      'src/editor-core/text.ts is a pure core but reaches the clock (Date.now)'],
    ['state taken through the index', 'src/canvas-tools/rect-math.ts', "import { state } from '../editor-core';\nexport const s = state;\n",
      'src/canvas-tools/rect-math.ts is a pure core but takes values from src/editor-core/state.ts, which is not'],
    ['a Node module', 'src/editor-core/text.ts', "import fs from 'node:fs';\nexport const escapeHtml = fs;\n",
      'src/editor-core/text.ts is a pure core but imports node:fs'],
    ['an upward import', 'src/editor-core/save.ts', "import { renderCard } from '../card-kinds';\nexport const save = renderCard;\n",
      'src/editor-core/save.ts imports ../card-kinds: editor-core may not import the later folder card-kinds'],
    ['a deep import into a sibling', 'src/canvas-tools/drag.ts', "import { renderCard } from '../card-kinds/card-element';\nexport const d = renderCard;\n",
      'src/canvas-tools/drag.ts imports ../card-kinds/card-element: reach into card-kinds only through its index.ts'],
  ])('names %s', (_name, file, text, expected) => {
    // The whole list is compared, so a planted fault must give exactly this message and no second
    // one.
    expect(planted(file, text)).toEqual([expected]);
  });
});
