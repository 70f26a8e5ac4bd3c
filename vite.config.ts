import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { bundleRules } from './scripts/bundle_rules.ts'
import { bundleSizePlugin } from './scripts/bundle_size.ts'
import { firstPathPreloadsPlugin } from './scripts/first_path_preloads.ts'
import { iconFontSubsetPlugin } from './scripts/icon_font.ts'
import { hasSideEffects } from './scripts/module_side_effects.ts'
import { offlineFilesPlugin } from './scripts/offline_files.ts'
import { standInBuild } from './server/src/build_plugin'

// The test build compiles in the hooks the browser suite drives; a production build has none.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    iconFontSubsetPlugin({ srcDir: 'src', cacheDir: 'node_modules/.cache/pimu-icon-font' }),
    bundleSizePlugin(bundleRules),
    firstPathPreloadsPlugin(),
    standInBuild(),
    offlineFilesPlugin(),
  ],
  define: {
    __PIMU_TEST__: JSON.stringify(mode === 'test'),
    __PIMU_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __PIMU_BUILD__: JSON.stringify(process.env.PIMU_BUILD_NUMBER ?? '1'),
  },
  build: {
    target: 'es2022',
    sourcemap: mode === 'test',
    // The first load's own budget (scripts/bundle_rules.ts) is far stricter than this warning.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // A feature's face names lazy sheets beside its stores; only what is used is bundled.
      treeshake: { moduleSideEffects: hasSideEffects },
      output: {
        // React on its own, so the entry can run it a task before the app (src/main.ts).
        codeSplitting: {
          groups: [
            // The loader that dynamic imports share stays out of both.
            { name: 'preload', test: /preload-helper/, priority: 3 },
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            // The app's start with everything it imports statically, in one chunk as before.
            { name: 'start', test: /[\\/]src[\\/]start\.tsx$/, priority: 1 },
          ],
        },
        // Each language's texts and date data by a name of its own, so the report (and a look
        // at the network) tells them apart.
        chunkFileNames: (chunk) => {
          const id = chunk.facadeModuleId ?? ''
          if (id.includes('/core/i18n/tables/')) return 'assets/texts-[name]-[hash].js'
          if (id.includes('/date-fns/locale/')) return 'assets/dates-[name]-[hash].js'
          return 'assets/[name]-[hash].js'
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8787',
      // The provider pages and the claim are the server's; a page ending in "done" is the app.
      '/auth': {
        target: 'http://localhost:8787',
        bypass: (request) =>
          /^\/auth\/[^/?]+\/done(?:[/?]|$)/.test(request.url ?? '') ? '/index.html' : undefined,
      },
    },
  },
}))
