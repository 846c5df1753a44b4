import { useEffect, useRef, useState } from 'react'
import { Bot, ChevronLeft, ChevronRight } from 'lucide-react'
import type { VaultSyncSnapshot } from '../../sync/index.ts'
import type { KeyLookup, Profile } from '../../vault/index.ts'
import { Button, SettingsRow, SettingsSection, Sheet } from '../../ui/index.ts'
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
import type { InstallState } from '../updates/installState.ts'
import { useApkPublished } from './useApkPublished.ts'
import { WeakKeyWarning } from './WeakKeyWarning.tsx'

export interface SettingsSheetProps {
  open: boolean
  onClose(): void
  vaultKey: string
  sync: VaultSyncSnapshot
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
 * Settings, top to bottom: the profile, pairing and sync, the devices, warnings about the key
 * and the page, other vaults, appearance, the app and backups; what AI apps need to connect sits
 * on a page of its own. Everything inside is made afresh each time it opens, so a revealed key, a
 * typed one or the page shown doesn't outlive a showing.
 */
export function SettingsSheet(props: SettingsSheetProps) {
  const { open, onClose } = props
  return (
    <Sheet open={open} onClose={onClose} title="Settings" width={576} grouped>
      <SettingsPages {...props} />
    </Sheet>
  )
}

function SettingsPages(props: SettingsSheetProps) {
  const { vaultKey, sync } = props
  const apkPublished = useApkPublished(props.open && !props.inShell)
  const [page, setPage] = useState<'main' | 'agents'>('main')
  // Changing pages hands the focus on: to the way back, or to the row that led there.
  const pageRef = useRef<HTMLDivElement>(null)
  const moved = useRef(false)
  useEffect(() => {
    if (!moved.current) return
    pageRef.current
      ?.querySelector<HTMLElement>(page === 'agents' ? 'button' : '.settings-agents-row')
      ?.focus()
  }, [page])
  const show = (next: typeof page) => {
    moved.current = true
    setPage(next)
  }
  if (page === 'agents') {
    return (
      <div ref={pageRef}>
        <div className="settings-page-back">
          <Button variant="plain" size="sm" icon={<ChevronLeft size={18} />} onClick={() => show('main')}>
            Settings
          </Button>
          <h3 className="settings-page-title">AI agents</h3>
        </div>
        <AgentsSection vaultKey={vaultKey} />
      </div>
    )
  }
  return (
    <div ref={pageRef}>
      <ProfileRow profile={props.profile} onOpen={props.onProfile} />
      <SyncSection vaultKey={vaultKey} sync={sync} />
      <DevicesSection
        devices={sync.vault.devices ?? []}
        thisDeviceId={props.thisDeviceId}
        onForget={props.onForgetDevice}
        onMoveToNewKey={props.onMoveToNewKey}
      />
      <SettingsSection>
        <SettingsRow onClick={() => show('agents')} className="settings-agents-row">
          <Bot size={18} aria-hidden className="settings-icon" />
          <span className="settings-text">
            <span className="settings-title">AI agents</span>
            <span className="settings-detail">Connect Claude and other AI apps to your projects</span>
          </span>
          <ChevronRight size={18} aria-hidden className="settings-chevron" />
        </SettingsRow>
      </SettingsSection>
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
      <AppSection
        install={props.install}
        inShell={props.inShell}
        onGuide={props.onGuide}
        apkPublished={apkPublished}
      />
      <BackupSection backup={props.backup} />
    </div>
  )
}
