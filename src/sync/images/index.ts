export {
  ImageStore,
  IMAGE_DATABASE,
  LEGACY_IMAGE_DATABASE,
  NO_VAULT_OPEN,
  ONLY_IMAGES,
  TOO_LARGE,
  UPLOAD_FAILED_LOG,
  MIGRATION_FAILED_LOG,
  type ImageStoreOptions,
} from './imageStore.ts'
export {
  appImageStore,
  setCurrentImageVault,
  setImageLookupKeys,
  setImageWriteKeys,
  addImage,
  resolveImage,
  readImage,
  copyImagesToVaults,
  hasPendingImages,
  uploadPendingImages,
  retryUnfinishedUploads,
} from './appImageStore.ts'
export {
  IMAGE_SCHEME,
  imageIdOf,
  isImageReference,
  imageReference,
  imageIdsIn,
  imageStoreKey,
  splitImageStoreKey,
} from './imageRef.ts'
export { newImageId } from './imageId.ts'
export {
  shrinkImage,
  shrunkSize,
  MAX_IMAGE_SIDE,
  MAX_IMAGE_BYTES,
  CANNOT_PROCESS,
  type PictureCodec,
  type DecodedPicture,
  type ShrunkImage,
} from './shrink.ts'
export type { ImageRecord } from './imageRecord.ts'
