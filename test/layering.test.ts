// Imports go one way: this reads every import of the tree and names each one that breaks the rules.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const FEATURES = ['editor-core', 'canvas-tools', 'map-layout', 'map-topics', 'card-kinds', 'toolbar-format',
  'topic-content', 'topic-groupings', 'home-account', 'interchange', 'ai-assistant'];
// The account module and the templates sit beside Home, at its level.
const LEVEL: Record<string, number> = Object.fromEntries(FEATURES.map((f, i) => [f, i]));
LEVEL.auth = LEVEL['firebase-config'] = LEVEL.templates = LEVEL['home-account']!;

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sources(p));
    else if (/\.(ts|mts)$/.test(e.name)) out.push(p);
  }
  return out;
}

interface Imp { file: string; spec: string; typeOnly: boolean }

function importsOf(file: string): Imp[] {
  const text = fs.readFileSync(file, 'utf8');
  const out: Imp[] = [];
  const re = /^\s*(import|export)\s+(type\s+)?[^'";]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;
  for (const m of text.matchAll(re)) {
    const spec = m[3] ?? m[4] ?? m[5];
    if (spec) out.push({ file, spec, typeOnly: Boolean(m[2]) });
  }
  return out;
}

export function violation(fromRel: string, toRel: string, typeOnly: boolean): string | null {
  const [fromTop, fromSub] = fromRel.split('/');
  const [toTop, toSub] = toRel.split('/');
  if (fromTop === toTop && fromTop !== 'src') return null;
  if (fromTop === 'src' || fromTop === 'bridge') {
    if (toTop === 'bridge') return fromTop === 'src' && !typeOnly && toSub !== 'types.ts' ? 'the page uses the bridge only through window.velmo' : null;
    if (fromTop === 'bridge') return 'the bridge imports only itself';
    if (toTop !== 'src') return `the page never imports ${toTop}/`;
    const fromFeature = fromRel.split('/').length > 2 ? fromSub! : null;
    const toFeature = toRel.split('/').length > 2 ? toSub! : null;
    if (!toFeature) return fromFeature ? 'feature folders never import the app wiring' : null;
    if (fromFeature === toFeature) return null;
    const isIndex = /^src\/[^/]+\/index\.ts$/.test(toRel);
    if (!isIndex) return `reach into ${toFeature} only through its index.ts`;
    if (fromFeature && (LEVEL[toFeature] ?? 99) >= (LEVEL[fromFeature] ?? 99)) return `${fromFeature} may not import the later folder ${toFeature}`;
    return null;
  }
  if (fromTop === 'main' || fromTop === 'ai') {
    if (toTop === 'src') return `${fromTop}/ never imports src/`;
    if (toTop === 'shell' && fromTop !== 'main') return 'only main/ imports shell/';
    if (toTop === 'bridge') return null;
    return null;
  }
  if (fromTop === 'shell') {
    if (toTop === 'main' || toTop === 'ai' || toTop === 'src') return `shell/ never imports ${toTop}/`;
    return null;
  }
  return null;
}

function resolveRel(file: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  let target = path.resolve(path.dirname(file), spec);
  const candidates = [target, `${target}.ts`, path.join(target, 'index.ts')];
  for (const c of candidates) if (fs.existsSync(c) && fs.statSync(c).isFile()) { target = c; break; }
  return path.relative(ROOT, target).split(path.sep).join('/');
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

  it('holds over the whole tree', () => {
    const bad: string[] = [];
    for (const top of ['main', 'ai', 'bridge', 'shell', 'src']) {
      const dir = path.join(ROOT, top);
      if (!fs.existsSync(dir)) continue;
      for (const file of sources(dir)) {
        if (file.endsWith('.test.ts')) continue;
        for (const imp of importsOf(file)) {
          const to = resolveRel(file, imp.spec);
          if (!to) continue;
          const from = path.relative(ROOT, file).split(path.sep).join('/');
          const why = violation(from, to, imp.typeOnly);
          if (why) bad.push(`${from} imports ${imp.spec}: ${why}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });
});
