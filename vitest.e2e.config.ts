import { defineConfig } from 'vitest/config';

// End-to-end tests: each file starts the host headless (one browser per file)
// and drives the page. Files run one after another to keep the load even.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.test.ts', 'app/**/*.e2e.test.ts', 'platform/**/*.e2e.test.ts'],
    environment: 'node',
    // a limit for a case that hangs: on a busy machine a case of several scans and screens takes minutes
    testTimeout: 150000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
});
