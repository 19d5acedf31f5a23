import { defineConfig } from 'vitest/config'

// Browser tests share one built client and one Chromium; run them one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    // Picturing every checked state (CORVANE_SHOTS) takes many times a test's usual length.
    testTimeout: process.env.CORVANE_SHOTS ? 600_000 : 60_000,
    hookTimeout: 180_000,
    globalSetup: ['e2e/globalSetup.ts'],
  },
})
