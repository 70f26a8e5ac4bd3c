import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // The scripts' own tests run here too: plain Node, like the server.
    include: ['server/tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The stand-in for the social providers serves only when asked for; the suites ask.
    env: { PIMU_FAKE_PROVIDER: '1' },
    reporters: ['default', ['json', { outputFile: '.results/server.json' }]],
  },
})
