// Builds the host, the bridge script and the interface page into dist/.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the build works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const dist = path.join(root, 'dist');
// Files are overwritten in place, never the folder removed first, so a running app or test keeps its files.
fs.mkdirSync(path.join(dist, 'page'), { recursive: true });

/**
 * `define` puts its value into the code as source text, so the version is stringified to arrive as
 * a quoted literal.
 */
const common = { bundle: true, sourcemap: true, logLevel: 'warning', define: { __VELMO_VERSION__: JSON.stringify(pkg.version) } };

// The four bundles build side by side, and one failure rejects the await and ends the script
// before the copies below. `packages: 'external'` leaves the host's package imports to be resolved
// at run time, while the browser bundles carry their dependencies inside.
await Promise.all([
  build({ ...common, entryPoints: [path.join(root, 'main/main.ts')], outfile: path.join(dist, 'main.js'),
    platform: 'node', format: 'esm', target: 'node20', packages: 'external' }),
  build({ ...common, sourcemap: false, entryPoints: [path.join(root, 'bridge/index.ts')], outfile: path.join(dist, 'bridge.js'),
    platform: 'browser', format: 'iife', target: 'chrome120' }),
  build({ ...common, sourcemap: false, entryPoints: [path.join(root, 'shell/menu-bar-page.ts')], outfile: path.join(dist, 'menubar.js'),
    platform: 'browser', format: 'iife', target: 'chrome120' }),
  build({ ...common, entryPoints: [path.join(root, 'src/app.ts')], outfile: path.join(dist, 'page/app.js'),
    platform: 'browser', format: 'iife', target: 'chrome120' }),
]);
fs.copyFileSync(path.join(root, 'src/index.html'), path.join(dist, 'page/index.html'));
fs.copyFileSync(path.join(root, 'src/styles/app.css'), path.join(dist, 'page/app.css'));
// Either folder may be absent. `basename` drops `src`, so `src/fonts` lands in `dist/page/fonts`;
// copying merges, so a file deleted from the source stays in an existing `dist`.
for (const dir of ['src/fonts', 'src/img']) {
  const from = path.join(root, dir);
  if (fs.existsSync(from)) fs.cpSync(from, path.join(dist, 'page', path.basename(dir)), { recursive: true });
}
