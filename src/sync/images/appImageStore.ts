import {
  decodePicture,
  deviceSignals,
  indexedBlobDatabases,
  objectAddress,
  randomBytes,
} from '../../platform/index.ts'
import { createServerBackend } from '../backend.ts'
import { ImageStore } from './imageStore.ts'

let store: ImageStore | undefined

/**
 * The app's one image store, made on first use so that nothing touches the device's storage before
 * the app asks. It sends what is waiting whenever the device comes back online.
 */
export function appImageStore(): ImageStore {
  if (store) return store
  const created = new ImageStore({
    databases: indexedBlobDatabases,
    backend: createServerBackend(),
    codec: { decode: decodePicture },
    isOnline: deviceSignals.isOnline,
    displayAddress: objectAddress,
    random: randomBytes,
  })
  deviceSignals.listen((event) => {
    if (event === 'online') void created.uploadPendingImages()
  })
  store = created
  return created
}

export const setCurrentImageVault = (key: string) => appImageStore().setCurrentImageVault(key)
export const setImageLookupKeys = (keys: readonly string[], writeTokens?: ReadonlyMap<string, string>) =>
  appImageStore().setImageLookupKeys(keys, writeTokens)
export const setImageWriteKeys = (keys: readonly string[] | undefined) =>
  appImageStore().setImageWriteKeys(keys)
export const addImage = (file: Blob, keptId?: string) => appImageStore().addImage(file, keptId)
export const readImage = (src: string) => appImageStore().readImage(src)
export const resolveImage = (src: string) => appImageStore().resolveImage(src)
export const copyImagesToVaults = (markdown: string, keys: readonly string[]) =>
  appImageStore().copyImagesToVaults(markdown, keys)
export const retryUnfinishedUploads = () => appImageStore().retryUnfinishedUploads()
