/*
 * Lays out the settings sheet: sync state, masked vault key and backend, then devices, appearance
 * and a way to the profile. It holds no state of its own; values come in through the props, and
 * actions go back out through the callbacks.
 */
import { SettingsRow, SettingsSection, Sheet } from './controls/index.ts'
import { syncLine, type VaultSync } from '../sync/index.ts'
import type { Appearance } from './appearance/useAppearance.ts'
import { maskedKey } from './maskedKey.ts'
import { DevicesSection } from './DevicesSection.tsx'
import { AppearanceSection } from './appearance/AppearanceSection.tsx'

export interface SettingsSheetProps {
  open: boolean
  onClose(): void
  vaultKey: string
  sync: VaultSync
  appearance: Appearance
  onProfile(): void
  thisDeviceId: string
  /**
   * Handed on to DevicesSection, as is the move to a new key; neither is carried out here.
   */
  onForgetDevice(deviceId: string): void
  onMoveToNewKey(): void
}

export function SettingsSheet(props: SettingsSheetProps) {
  const { open, onClose, vaultKey, sync, appearance, onProfile } = props
  // The whole sync object also serves as the third argument, the trouble that syncLine takes into
  // account.
  const line = syncLine(sync.syncState, sync.isLive, sync)
  // A vault without a device list gives DevicesSection an empty array, so that section never has
  // to handle undefined.
  return (
    <Sheet open={open} onClose={onClose} title="Settings" width={576} grouped>
      <SettingsSection header="Sync">
        <SettingsRow>
          <span className={`sync-line-dot sync-color-${line.color}`} aria-hidden />
          <span>{line.text}</span>
        </SettingsRow>
        <SettingsRow>
          <span>Vault key</span>
          <span className="settings-value" aria-label="Vault key">
            {maskedKey(vaultKey)}
          </span>
        </SettingsRow>
        <SettingsRow>
          <span>Syncs through</span>
          <span className="settings-value">{sync.backendLabel}</span>
        </SettingsRow>
      </SettingsSection>
      <DevicesSection
        devices={sync.vault.devices ?? []}
        thisDeviceId={props.thisDeviceId}
        onForget={props.onForgetDevice}
        onMoveToNewKey={props.onMoveToNewKey}
      />
      <AppearanceSection appearance={appearance} />
      <SettingsSection>
        <SettingsRow onClick={onProfile}>Profile</SettingsRow>
      </SettingsSection>
    </Sheet>
  )
}
