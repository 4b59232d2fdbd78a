import { defineConfig } from 'vitest/config';

// Unit and component tests. Files that need a DOM say so with
// `// @vitest-environment jsdom` at their top.
export default defineConfig({
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'test/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.e2e.test.ts'],
    environment: 'node',
    // a limit for a case that hangs, not a speed: a busy machine runs the whole suite many times slower
    testTimeout: 60000,
    // servers and stores started before a file's cases: slow on a busy machine
    hookTimeout: 60000,
    setupFiles: ['test/unitSetup.ts'],
  },
});
