import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/setup/fake-indexeddb.ts'],
    testTimeout: 20000,
  },
});
