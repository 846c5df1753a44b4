// `npm run docs -- <folder>`: the docs site alone, for a docs origin of its own (default
// `dist-docs/`). Its "Open Quillmoor" links need the app's address: set VITE_PUBLIC_ORIGIN.
import { buildDocs } from './docs/buildDocs.ts'

const outDir = process.argv[2] ?? 'dist-docs'
const appOrigin = process.env.VITE_PUBLIC_ORIGIN
if (!appOrigin) {
  console.error('Set VITE_PUBLIC_ORIGIN to the app’s address, for example https://ideas.example.org')
  process.exit(1)
}
await buildDocs({ outDir, appOrigin })
console.log(`Docs written to ${outDir}/`)
