// `npm run build` (after the app): the server compiled to JavaScript in dist-server/, for plain `node`.
import { buildServerCode } from './buildState.mjs'

if (!buildServerCode()) process.exit(1)
