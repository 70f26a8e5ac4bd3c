import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // The scripts' own tests run here too: plain Node, like the server.
    include: ['server/tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', { outputFile: '.results/server.json' }]],
  },
})
