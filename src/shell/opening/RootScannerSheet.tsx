import { appOrigin, setAddressFragment } from '../../platform/index.ts'
import { useRootActions, useVaultKey } from '../context/index.ts'
import { scannedTextOutcome } from './scannedText.ts'
import { ScannerSheet } from './ScannerSheet.tsx'

/** The scanner, handing what it read to the page's link handling. */
export function RootScannerSheet({ open }: { open: boolean }) {
  const { go, notify } = useRootActions()
  const vaultKey = useVaultKey()
  return (
    <ScannerSheet
      open={open}
      onClose={() => go.closeSheet('scanner')}
      onResult={(text) => {
        go.closeSheet('scanner')
        const outcome = scannedTextOutcome(text, vaultKey, appOrigin())
        // The page's link handling opens the vault or joins the share.
        if (outcome.kind === 'open') setAddressFragment(outcome.fragment)
        else notify(outcome.message)
      }}
    />
  )
}
