import { defineConfig } from 'vitest/config'

// Browser journeys: one real server (fresh database) for the run, Chromium at phone size per file.
export default defineConfig({
  // The journeys read the app's page table, whose icon addresses carry the build's fingerprint.
  define: { __ICON_PRINT__: JSON.stringify('journeys') },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
