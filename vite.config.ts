import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { standInBuild } from './server/src/build_plugin'

// The test build compiles in the hooks the browser suite drives; a production build has none.
export default defineConfig(({ mode }) => ({
  plugins: [react(), standInBuild()],
  define: {
    __PIMU_TEST__: JSON.stringify(mode === 'test'),
    __PIMU_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __PIMU_BUILD__: JSON.stringify(process.env.PIMU_BUILD_NUMBER ?? '1'),
  },
  build: {
    target: 'es2022',
    sourcemap: mode === 'test',
  },
  server: {
    proxy: { '/api': 'http://localhost:8787' },
  },
}))
