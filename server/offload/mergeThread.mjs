// A merge thread's entry: the worker is TypeScript, loaded through tsx like the server itself.
import { register } from 'tsx/esm/api'

register()
await import('./mergeWorker.ts')
