export {
  setCurrentImageVault,
  setImageLookupKeys,
  setImageWriteKeys,
  addImage,
  resolveImage,
  readImage,
  copyImagesToVaults,
  retryUnfinishedUploads,
} from './appImageStore.ts'
export { imageIdOf, imageReference, imageIdsIn } from './imageRef.ts'
