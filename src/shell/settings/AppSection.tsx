/*
 * Shows the guide, the docs and the ways to get the app onto this device. Which install rows
 * appear follows from the install state, `inShell` and `apkPublished`. The install row has two
 * roles: it runs the browser's prompt when there is one, and otherwise opens and closes written
 * steps. The only state kept here is whether the user has opened those steps.
 */
import { useState } from 'react'
import { BookOpen, Check, ChevronRight, Download, Compass, MonitorDown } from 'lucide-react'
import { SettingsRow, SettingsSection } from '../../ui/index.ts'
import { openDocs } from '../docs.ts'
import type { InstallState } from '../updates/installState.ts'
import { APK_PATH } from './useApkPublished.ts'

export interface AppSectionProps {
  install: InstallState
  /** Inside the Android shell there is nothing to download or install. */
  inShell: boolean
  /** Starts the guided tour; without it the row isn't offered. */
  onGuide?: () => void
  /** Whether the server publishes an Android package; the download row is offered only then. */
  apkPublished: boolean
}

/**
 * Chooses the wording by platform: iOS first, then Android, and the desktop address bar for
 * everything else. It doesn't decide whether steps are shown; the section does that.
 */
function InstallSteps({ install }: { install: InstallState }) {
  if (install.isIOS) {
    return (
      <>
        In <strong>Safari</strong>, tap <strong>Share</strong>, then <strong>Add to Home Screen</strong>.
      </>
    )
  }
  if (install.isAndroid) {
    return (
      <>
        Open the browser menu <strong>⋮</strong> and tap <strong>Install app</strong> or{' '}
        <strong>Add to Home screen</strong>. If you just removed the app, Chrome can take a few minutes before
        it offers to install it again.
      </>
    )
  }
  return (
    <>
      Click the install icon at the right end of the address bar, or open the browser menu and choose{' '}
      <strong>Install Quillmoor</strong>.
    </>
  )
}

/** "App": the guide, the docs, and getting Quillmoor onto this device. */
export function AppSection({ install, inShell, onGuide, apkPublished }: AppSectionProps) {
  // Records presses of the install row only. iOS shows its steps without it, so this value alone
  // doesn't tell whether they are visible.
  const [stepsShown, setStepsShown] = useState(false)
  // False inside the shell and once installed, which removes both the install row and its steps.
  const installable = !inShell && !install.isInstalled
  // Steps stand in for a missing browser prompt. On a desktop without one, they follow
  // `stepsShown`: false at first, true after one press. On iOS without one, `isIOS` keeps them
  // open whatever `stepsShown` says. With a prompt available, `!install.isInstallable` is false
  // and they stay hidden everywhere.
  const showSteps = installable && !install.isInstallable && (stepsShown || install.isIOS)
  return (
    <SettingsSection header="App">
      {onGuide && (
        <SettingsRow onClick={onGuide}>
          <Compass size={18} aria-hidden className="settings-icon" />
          <span className="settings-title">Guide: how Quillmoor works</span>
          <ChevronRight size={18} aria-hidden className="settings-chevron" />
        </SettingsRow>
      )}
      <SettingsRow onClick={openDocs}>
        <BookOpen size={18} aria-hidden className="settings-icon" />
        <span className="settings-text">
          <span className="settings-title">Docs</span>
          <span className="settings-detail">
            Every feature explained, with pictures, and how to use Quillmoor with AI agents
          </span>
        </span>
        <ChevronRight size={18} aria-hidden className="settings-chevron" />
      </SettingsRow>
      {!inShell && !install.isIOS && apkPublished && (
        <a className="qm-settings-row qm-settings-row--button" href={APK_PATH} download>
          <Download size={18} aria-hidden className="settings-icon" />
          <span className="settings-text">
            <span className="settings-title">Get the Android app</span>
            <span className="settings-detail">
              With home-screen widgets for to-dos, projects and recent notes
            </span>
          </span>
        </a>
      )}
      {installable && (
        <SettingsRow
          onClick={() => {
            // With a prompt, the press starts it and `void` drops the result. That press expands
            // nothing, so `aria-expanded` below is left out in this case and otherwise reports
            // `showSteps`.
            if (install.isInstallable) void install.install()
            else setStepsShown(!stepsShown)
          }}
          aria-expanded={install.isInstallable ? undefined : showSteps}
        >
          <MonitorDown size={18} aria-hidden className="settings-icon" />
          <span className="settings-title">
            {install.isAndroid ? 'Install the web app instead' : 'Install app on this device'}
          </span>
        </SettingsRow>
      )}
      {showSteps && (
        <p className="qm-settings-row settings-detail settings-install-steps">
          <span>
            <InstallSteps install={install} />
          </span>
        </p>
      )}
      {!inShell && install.isInstalled && (
        <SettingsRow>
          <Check size={18} aria-hidden className="settings-icon settings-installed" />
          <span className="settings-title">Installed as an app</span>
        </SettingsRow>
      )}
    </SettingsSection>
  )
}
