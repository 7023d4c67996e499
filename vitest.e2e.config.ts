import { defineConfig } from 'vitest/config'

// Browser tests: one demo service with the built app for the whole run, files one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    // A browser test that fails under a loaded machine's timing gets one more go; a real fault
    // fails both times.
    retry: 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
