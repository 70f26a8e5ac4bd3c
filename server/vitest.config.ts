import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['server/tests/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: '.results/server.json' }]],
  },
})
