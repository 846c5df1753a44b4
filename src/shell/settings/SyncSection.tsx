/*
 * Shows how to bring another device onto the vault and how syncing is going. The key is the source
 * of the QR image, the link and the text in the key row, while the sync snapshot feeds the status
 * rows. The image is made asynchronously and kept in the small component that draws it; the
 * section itself keeps only whether the key is revealed and which button copied last.
 */
import { useEffect, useState } from 'react'
import { Copy, Eye, EyeOff, KeyRound, Share } from 'lucide-react'
import { canShare, shareLink } from '../../platform/index.ts'
import {
  pairingLink,
  pairingQrImage,
  refusalAdvice,
  syncLine,
  type VaultSyncSnapshot,
} from '../../sync/index.ts'
import { Button, SettingsRow, SettingsSection, formatRelativeTime } from '../../ui/index.ts'
import { maskedKey } from './maskedKey.ts'
import { useCopy } from './useCopy.ts'

export interface SyncSectionProps {
  vaultKey: string
  sync: VaultSyncSnapshot
}

/** The QR code of the pairing link, made once per key; an empty square until then. */
function PairingCode({ vaultKey }: { vaultKey: string }) {
  // The image is stored with the key it was made from, so a render can tell whether it still
  // belongs to the current key.
  const [image, setImage] = useState<{ key: string; url: string }>()
  useEffect(() => {
    // Each run of the effect has its own flag. If the key changes from A to B while A's image is
    // still being made, A's flag turns false and its late result is dropped; otherwise it could
    // replace B's finished image and leave the square empty.
    let current = true
    void pairingQrImage(vaultKey).then((url) => {
      if (current) setImage({ key: vaultKey, url })
    })
    // React runs this before the effect starts for the next key, and on unmount.
    return () => {
      current = false
    }
  }, [vaultKey])
  // Right after a key change the state still holds the old key's image. Comparing the keys shows
  // the empty square in that gap, so nobody scans a code for the vault just left.
  const url = image?.key === vaultKey ? image.url : ''
  return url ? (
    <img className="settings-qr" src={url} alt="QR code that opens this vault" width={160} height={160} />
  ) : (
    <span className="settings-qr" role="img" aria-label="QR code that opens this vault" />
  )
}

/**
 * "Sync across devices": the pairing code and link, how syncing goes, and the key itself,
 * hidden until asked for.
 */
export function SyncSection({ vaultKey, sync }: SyncSectionProps) {
  // Affects only what is drawn: the Copy button passes the full key even while the dots are
  // showing.
  const [revealed, setRevealed] = useState(false)
  // Both copy buttons share this one state under the names 'link' and 'key', so copying the key
  // turns a "Copied" on the link button back to "Copy link".
  const { copied, copy } = useCopy()
  const line = syncLine(sync.syncState, sync.isLive, sync)
  const link = pairingLink(vaultKey)
  // Some rows depend on the snapshot. With several refusals only the first one's reason is turned
  // into advice, and the size check guarantees there is a first. The error row needs both the
  // error state and a message. The last sync time is compared with undefined, so a time of 0 would
  // still get its row.
  return (
    <SettingsSection
      header="Sync across devices"
      footer="Anyone with this link or key can open and edit these ideas. Share it only with your own devices."
    >
      <div className="qm-settings-row settings-pairing">
        <PairingCode vaultKey={vaultKey} />
        <div className="settings-pairing-text">
          <h4 className="settings-pairing-heading">Open on your phone</h4>
          <p className="settings-detail">
            Point your phone’s camera at the code. Ideas you add on either device show up on the other within
            a second.
          </p>
          <div className="settings-buttons">
            <Button size="sm" variant="tinted" icon={<Copy size={16} />} onClick={() => copy('link', link)}>
              {copied === 'link' ? 'Copied' : 'Copy link'}
            </Button>
            {canShare() && (
              <Button
                size="sm"
                variant="tinted"
                icon={<Share size={16} />}
                onClick={() =>
                  void shareLink({ title: 'Quillmoor vault', text: 'Open my Quillmoor ideas', url: link })
                }
              >
                Share
              </Button>
            )}
          </div>
        </div>
      </div>
      <SettingsRow>
        <span>Status</span>
        <span className="settings-value settings-status">
          <span className={`sync-line-dot sync-color-${line.color}`} aria-hidden />
          {line.text}
        </span>
      </SettingsRow>
      <SettingsRow>
        <span>Synced through</span>
        <span className="settings-value">{sync.backendLabel}</span>
      </SettingsRow>
      {sync.refused.size > 0 ? (
        <SettingsRow className="settings-detail">
          {refusalAdvice([...sync.refused.values()][0]!.reason)}
        </SettingsRow>
      ) : null}
      {sync.syncState === 'error' && sync.syncError ? (
        <SettingsRow className="settings-danger">{sync.syncError}</SettingsRow>
      ) : null}
      {sync.lastSyncedAt !== undefined ? (
        <SettingsRow>
          <span>Last synced</span>
          <span className="settings-value">{formatRelativeTime(sync.lastSyncedAt)}</span>
        </SettingsRow>
      ) : null}
      <SettingsRow className="settings-key-row">
        <KeyRound size={18} aria-hidden className="settings-icon" />
        <code className="settings-key" aria-label="Key">
          {revealed ? vaultKey : maskedKey(vaultKey)}
        </code>
        <span className="settings-key-actions">
          <Button
            size="sm"
            variant="plain"
            icon={revealed ? <EyeOff size={16} /> : <Eye size={16} />}
            onClick={() => setRevealed(!revealed)}
          >
            {revealed ? 'Hide key' : 'Show key'}
          </Button>
          <Button size="sm" variant="plain" onClick={() => copy('key', vaultKey)}>
            {copied === 'key' ? 'Copied' : 'Copy'}
          </Button>
        </span>
      </SettingsRow>
    </SettingsSection>
  )
}
