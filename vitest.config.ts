import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';

const projectDir = import.meta.dirname;

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'],
    environment: 'happy-dom',
    // Named by its absolute path inside the project: when node_modules is a link to a shared install,
    // the bare name resolves outside the project and the runner cannot load it.
    setupFiles: [fileURLToPath(new URL('./node_modules/fake-indexeddb/auto/index.mjs', import.meta.url))],
    testTimeout: 20000,
  },
  // node_modules may be a link to a shared install outside the project; its files must still load.
  server: { fs: { allow: [projectDir, realpathSync(resolve(projectDir, 'node_modules'))] } },
});
