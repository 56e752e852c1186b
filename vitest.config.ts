import { defineConfig } from 'vitest/config';
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';

const projectDir = import.meta.dirname;

export default defineConfig({
  // node_modules may be a link to a shared install outside the project; setup files load from there.
  server: { fs: { allow: [projectDir, realpathSync(resolve(projectDir, 'node_modules'))] } },
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/setup/fake-indexeddb.ts'],
    testTimeout: 20000,
  },
});
