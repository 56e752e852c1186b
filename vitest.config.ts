import { defineConfig } from 'vitest/config';
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';

const projectDir = import.meta.dirname;

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/setup/fake-indexeddb.ts'],
    testTimeout: 20000,
  },
  // node_modules may be a link to a shared install outside the project; its files must still load.
  server: { fs: { allow: [projectDir, realpathSync(resolve(projectDir, 'node_modules'))] } },
});
