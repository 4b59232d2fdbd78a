import { defineConfig } from 'vitest/config';

// End-to-end tests: each file starts the host headless (one browser per file)
// and drives the page. Files run one after another to keep the load even.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.test.ts', 'app/**/*.e2e.test.ts', 'platform/**/*.e2e.test.ts'],
    environment: 'node',
    // a limit for a case that hangs: on a busy machine a case of several scans and screens takes minutes
    testTimeout: 150000,
    // above the longest a file's start hook waits, so a slow start fails with the harness's own message
    // naming the step: a host start waits up to 120 s for its steps (test/e2e/hostRun.ts) and up to 45 s
    // more to clear away a start that failed, a login after it up to 90 s
    hookTimeout: 240000,
    // expect.poll waits for a state as long as the files' pages wait for an element: its own default of one
    // second is shorter than one round of server, store and render takes on a busy machine
    expect: { poll: { timeout: 15000 } },
    fileParallelism: false,
    // after each file's own hooks: removes the folders of host starts that failed in it
    setupFiles: ['test/e2e/setup.ts'],
  },
});
