import { ChevronRight, Plus, ScanLine } from 'lucide-react'
import { recentVaults } from '../../sync/index.ts'
import { generateVaultKey, type KeyLookup } from '../../vault/index.ts'
import { Button, SettingsRow, SettingsSection, VaultKeyForm } from '../../ui/index.ts'

export interface OpenVaultSectionProps {
  vaultKey: string
  /** Switches to another vault; Settings closes. */
  onOpen(key: string): void
  /** Switches to a vault with nothing stored under it yet, with a way back; Settings closes. */
  onOpenNew(key: string): void
  lookUp(key: string): Promise<KeyLookup>
  /** Opens the QR scanner; without it the row isn't offered. */
  onScan?: () => void
}

/** "Open another vault": by QR code, by typed key, from the recent ones, or a new empty one. */
export function OpenVaultSection({ vaultKey, onOpen, onOpenNew, lookUp, onScan }: OpenVaultSectionProps) {
  // Read from storage on each showing; the list changes with every switch of vaults.
  const recent = recentVaults()
  return (
    <SettingsSection
      header="Open another vault"
      footer="Scan the QR code or paste the key from another device, or start an empty vault with a new key."
    >
      {onScan && (
        <SettingsRow onClick={onScan}>
          <ScanLine size={18} aria-hidden className="settings-icon" />
          <span className="settings-title">Scan a QR code</span>
          <ChevronRight size={18} aria-hidden className="settings-chevron" />
        </SettingsRow>
      )}
      <VaultKeyForm
        lookUp={lookUp}
        onOpen={(key, isNew) => (isNew ? onOpenNew(key) : onOpen(key))}
        buttonVariant="primary"
      />
      {recent
        .filter((key) => key !== vaultKey)
        .map((key) => (
          <SettingsRow key={key} className="settings-recent-row">
            <code className="settings-key">{key}</code>
            <Button size="sm" variant="plain" aria-label={`Open ${key}`} onClick={() => onOpen(key)}>
              Open
            </Button>
          </SettingsRow>
        ))}
      <SettingsRow onClick={() => onOpenNew(generateVaultKey())}>
        <Plus size={18} aria-hidden className="settings-icon" />
        <span className="settings-title">New empty vault</span>
      </SettingsRow>
    </SettingsSection>
  )
}
