import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build's own checks and the phone projects' settings. From the repository root:
// npx vitest run --config scripts/vitest.config.ts
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  // Vite's warnings are about how it transforms files: the build's fixtures come with source maps whose
  // sources are not there, which a test neither needs nor can change.
  logLevel: 'error',
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
  },
});
