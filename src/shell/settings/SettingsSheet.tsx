import type { KeyLookup } from '../../vault/index.ts'
import type { VaultSync } from '../../sync/index.ts'
import type { Profile } from '../../vault/index.ts'
import { Sheet } from '../controls/index.ts'
import type { Appearance } from '../appearance/useAppearance.ts'
import { AppearanceSection } from '../appearance/AppearanceSection.tsx'
import { AgentsSection } from './AgentsSection.tsx'
import { AppSection } from './AppSection.tsx'
import { BackupSection, type BackupActions } from './BackupSection.tsx'
import { DevicesSection } from './DevicesSection.tsx'
import { InsecureContextNote } from './InsecureContextNote.tsx'
import { OpenVaultSection } from './OpenVaultSection.tsx'
import { ProfileRow } from './ProfileRow.tsx'
import { SyncSection } from './SyncSection.tsx'
import type { InstallState } from '../updates/index.ts'
import { WeakKeyWarning } from './WeakKeyWarning.tsx'

export interface SettingsSheetProps {
  open: boolean
  onClose(): void
  vaultKey: string
  sync: VaultSync
  appearance: Appearance
  profile: Profile
  /** Closes Settings and opens the profile. */
  onProfile(): void
  thisDeviceId: string
  onForgetDevice(deviceId: string): void
  onMoveToNewKey(): void
  /** Switches to another vault; Settings closes. */
  onSwitchVault(key: string): void
  /** Opens a vault with nothing stored under it yet; Settings closes. */
  onOpenNewVault(key: string): void
  lookUpKey(key: string): Promise<KeyLookup>
  onScan?: () => void
  onGuide?: () => void
  install: InstallState
  inShell: boolean
  backup?: BackupActions
}

/**
 * Settings, top to bottom: the profile, pairing and sync, the devices, AI agents, warnings
 * about the key and the page, other vaults, appearance, the app and backups. Everything inside
 * is made afresh each time it opens, so a revealed key or a typed one doesn't outlive a showing.
 */
export function SettingsSheet(props: SettingsSheetProps) {
  const { open, onClose, vaultKey, sync } = props
  return (
    <Sheet open={open} onClose={onClose} title="Settings" width={576} grouped>
      <ProfileRow profile={props.profile} onOpen={props.onProfile} />
      <SyncSection vaultKey={vaultKey} sync={sync} />
      <DevicesSection
        devices={sync.vault.devices ?? []}
        thisDeviceId={props.thisDeviceId}
        onForget={props.onForgetDevice}
        onMoveToNewKey={props.onMoveToNewKey}
      />
      <AgentsSection vaultKey={vaultKey} />
      <WeakKeyWarning vaultKey={vaultKey} onMoveToNewKey={props.onMoveToNewKey} />
      <InsecureContextNote />
      <OpenVaultSection
        vaultKey={vaultKey}
        onOpen={props.onSwitchVault}
        onOpenNew={props.onOpenNewVault}
        lookUp={props.lookUpKey}
        onScan={props.onScan}
      />
      <AppearanceSection appearance={props.appearance} />
      <AppSection install={props.install} inShell={props.inShell} onGuide={props.onGuide} />
      <BackupSection backup={props.backup} />
    </Sheet>
  )
}
