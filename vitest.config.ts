import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Vant's modules import their styles; through Vite they load where a platform is built.
    server: { deps: { inline: ['vant'] } },
  },
})
