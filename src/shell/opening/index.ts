// Opening a vault: what a scanned text opens. The restore and scanner sheets load on first use
// (see lazyParts.tsx), so they are imported from their own files, not from here.
export {
  scannedTextOutcome,
  scannedFragment,
  NOT_A_LINK_TOAST,
  ALREADY_OPEN_TOAST,
  type ScanOutcome,
} from './scannedText.ts'
export type { RestoreSheetProps } from './RestoreSheet.tsx'
export type { ScannerSheetProps } from './ScannerSheet.tsx'
