// Ideas: the text functions, the list, capture, voice, the idea screen, connections, the graph and combining.
// Each part has a folder of its own; this index gathers what the rest of the app uses.
export * from './text/index.ts'
export * from './list/index.ts'
export * from './capture/index.ts'
export * from './screen/index.ts'
export * from './connections/index.ts'
export * from './combine/index.ts'
export * from './versions/index.ts'
export * from './share/index.ts'
