import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  define: { __VELMO_VERSION__: JSON.stringify(pkg.version) },
  test: {
    include: ['{main,ai,bridge,shell,src,test}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Tests that open a browser are heavy; keep the number of them in flight modest.
    maxWorkers: 6,
  },
});
