import { defineConfig } from 'vitest/config'

// Unit tests run in a zone with daylight-saving changes, so day arithmetic is tested against them.
process.env.TZ = 'Europe/Berlin'

export default defineConfig({
  define: {
    __PIMU_TEST__: 'true',
    __PIMU_VERSION__: '"1.0.0"',
    __PIMU_BUILD__: '"1"',
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    reporters: ['default', ['json', { outputFile: '.results/unit.json' }]],
  },
})
