import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The demo backend's own test run, kept apart from the app's unit-test builder.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
