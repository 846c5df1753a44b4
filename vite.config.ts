import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: {
        // The animation library fetches its drag and layout code on first use; kept in one chunk
        // with the rest of it, that code is already there when the app has gone offline.
        manualChunks: (id: string) =>
          /[\\/]node_modules[\\/](framer-motion|motion-dom|motion-utils)[\\/]/.test(id)
            ? 'motion'
            : undefined,
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8787' } },
})
