export { localStore, sessionStore, writeLocal, localKeys, type KeyValueStore } from './storage.ts'
export { openDeviceDb, type DeviceDb, type DevicePart, type DeviceWrite } from './deviceDb.ts'
export { raiseToast, TOAST_EVENT } from './toast.ts'
export { randomBytes, randomUint32s } from './random.ts'
export { currentAddress, appOrigin, publicOrigin, setAddressFragment } from './address.ts'
export { writeClipboard, promptCopy, canShare, shareLink } from './clipboard.ts'
export { systemTimers, type Timers } from './timers.ts'
export { Subscribable } from './subscribable.ts'
export { deviceSignals, type DeviceSignals, type DeviceEvent } from './network.ts'
export { platformFetch, type Fetch } from './http.ts'
export { openEventStream, type EventStreamOpener, type EventStreamListeners } from './eventStream.ts'
export { mediaMatches, watchMedia } from './media.ts'
export {
  browserHistory,
  reloadPage,
  replacePage,
  openPage,
  clearOfflineCopies,
  onAppLaunch,
  openExternal,
  goToAddress,
} from './browserHistory.ts'
export {
  browserMicrophone,
  micFailureOf,
  MicOpenError,
  type Microphone,
  type MicrophoneSession,
  type MicPermission,
  type MicFailure,
  type MicProbe,
} from './microphone.ts'
export {
  browserSpeechRecognition,
  type SpeechRecognizer,
  type SpeechRecognizerFactory,
  type SpeechRecognizerHandlers,
  type SpeechResult,
} from './speech.ts'
export { isNativeShell, nativeErrorCode } from './nativeShell.ts'
export { nativeSpeech, type NativeSpeech, type NativeSpeechHandlers } from './nativeSpeech.ts'
export {
  deviceLanguage,
  isSecurePage,
  isAndroid,
  isAppleTouch,
  micSettingsPlace,
  onPageReturn,
  onPageLeave,
  type MicSettingsPlace,
} from './deviceInfo.ts'
export { deviceName, readDeviceFacts } from './deviceFacts.ts'
export { vibrate } from './vibrate.ts'
export { indexedBlobDatabases, type BlobDatabase, type BlobDatabases } from './blobDatabase.ts'
export { decodePicture, objectAddress } from './pictureCodec.ts'
export {
  browserPictureTools,
  type PictureTools,
  type DecodedPicture,
  type EncodableSurface,
  type SquareCrop,
} from './picture.ts'
export { nativeWidgetBridge, type WidgetBridge } from './widgetBridge.ts'
export { registerOfflineWorker, type OfflineWorker } from './offlineWorker.ts'
export {
  browserInstall,
  type InstallFacilities,
  type InstallPrompt,
  type InstallAnswer,
} from './installOffer.ts'
export { appUpdatePlugin, type AppUpdate, type InstalledVersion } from './appUpdate.ts'
export { afterLoad, afterLoadWhenIdle } from './idle.ts'
export { cameraAccess, openBackCamera, releaseCamera, cameraFailureOf, type CameraFailure } from './camera.ts'
export { loadQrDecoder } from './qrDecoder.ts'
export { platformBackupFiles, downloadFile, readChosenFile, type BackupFiles } from './backupFiles.ts'
