import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build's own checks and the phone projects' settings. From the repository root:
// npx vitest run --config scripts/vitest.config.ts
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
  },
});
