export { localStore, sessionStore, type KeyValueStore } from './storage.ts'
export { randomBytes, randomUint32s } from './random.ts'
export { currentAddress, appOrigin, replaceAddress } from './address.ts'
