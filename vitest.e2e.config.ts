import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Browser tests: the demo build is made once and served on a free loopback
// port; each test file drives Debian's Chromium through playwright-core.
export default defineConfig({
  // A browser test may answer the page's API with the simulated server's handlers.
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['test/e2e/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: 4,
    // No retries: a browser test that fails once is a race to find, not to hide.
    retry: 0,
    // A green run is quiet: the logs of a test (and of its page) are shown only when it fails.
    silent: 'passed-only',
    // A dot per test, then the failures in full and the summary.
    reporters: ['dot'],
  },
})
