import { defineConfig } from 'vitest/config';

// Unit and component tests. Files that need a DOM say so with
// `// @vitest-environment jsdom` at their top.
export default defineConfig({
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // servers and stores started before a file's cases: slow on a busy machine
    hookTimeout: 60000,
    setupFiles: ['test/unitSetup.ts'],
  },
});
