import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { docsSite } from './scripts/docs/buildDocs.ts'
import { precompress } from './scripts/precompress.ts'

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // The worker is ours (src/shell/updates/offlineWorker.ts); the build only fills in its list
      // of files. The page registers it itself and the manifest is the one in public/.
      strategies: 'injectManifest',
      srcDir: 'src/shell/updates',
      filename: 'offlineWorker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // Every module the app can load (the editor and every other lazy part), the page, the
        // stylesheets, the icons and the manifest; never the docs site nor compressed copies.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['docs/**', '**/*.map', 'offlineWorker.js'],
        // Names under assets/ carry their content hash, which is revision enough.
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    // Before the compressing step, which then compresses the docs with the app.
    docsSite(),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Written for reading stack traces, then moved out of the served folder.
    sourcemap: 'hidden',
    rolldownOptions: {
      // A folder's index only re-exports. Read lazily, importing one name from it brings in that
      // name's module alone, so what only a part loaded on first use needs stays out of the
      // start-up code even when that part imports it through the same index.
      experimental: { lazyBarrel: true },
      treeshake: {
        moduleSideEffects: (id: string) => (/\/src\/.*\/index\.ts$/.test(id) ? false : undefined),
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8787' } },
})
