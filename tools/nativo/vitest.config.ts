import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native projects' checks read files from the repository root, so that is their root; they
// run after `cap sync`, whose copies of the configuration they compare with the source.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['tools/nativo/**/*.test.ts'],
  },
});
