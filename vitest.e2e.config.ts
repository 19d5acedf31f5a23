import { defineConfig } from 'vitest/config'

// Browser tests share one built client and one Chromium; run them one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    globalSetup: ['e2e/globalSetup.ts'],
  },
})
