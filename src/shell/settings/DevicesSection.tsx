/*
 * Lists the devices that have opened a vault's key and offers two actions on them: removing
 * another device, and moving to a new key. On each render the rows are drawn from a freshly sorted
 * copy of the prop, and both actions go straight out through the callbacks, so the list changes
 * only when the parent passes a new one. The one piece of state held here is whether the last row
 * has been tapped once.
 */
import { useState } from 'react'
import { Laptop, Smartphone } from 'lucide-react'
import { Button, SettingsRow, SettingsSection, relativeTimeInSentence } from '../../ui/index.ts'
import type { Device } from '../../vault/index.ts'

export interface DevicesSectionProps {
  devices: readonly Device[]
  thisDeviceId: string
  onForget(deviceId: string): void
  onMoveToNewKey(): void
}

/**
 * Matched as case-sensitive substrings of the device name: "Chrome on Android" gets the phone
 * icon, while "android" or an empty name falls through to the laptop.
 */
const PHONE_NAMES = ['Android', 'iPhone', 'iPad']

/** This device first, then the most recently open. */
export function orderDevices(devices: readonly Device[], thisDeviceId: string): Device[] {
  // Sorting works in place, so the readonly input is copied first. The id comparison gives -1, 0
  // or 1, and only 0 lets lastSeen decide: this device at lastSeen 5 still comes before another at
  // 9, and two others at 9 and 7 keep that order.
  return [...devices].sort(
    (a, b) => Number(b.id === thisDeviceId) - Number(a.id === thisDeviceId) || b.lastSeen - a.lastSeen,
  )
}

export function DevicesSection({ devices, thisDeviceId, onForget, onMoveToNewKey }: DevicesSectionProps) {
  const [armed, setArmed] = useState(false)
  const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' })
  return (
    <SettingsSection
      header={`Devices with this key${devices.length > 0 ? ` (${devices.length})` : ''}`}
      footer="Every phone, laptop and browser that has opened your notes with this key. Don’t recognize one? Move to a new key: devices that only know the old key stop getting your notes."
    >
      {orderDevices(devices, thisDeviceId).map((device) => {
        const Icon = PHONE_NAMES.some((n) => device.name.includes(n)) ? Smartphone : Laptop
        const mine = device.id === thisDeviceId
        return (
          <SettingsRow key={device.id} className="device-row">
            <Icon size={20} aria-hidden />
            <span className="device-text">
              <span>{device.name || 'Unknown device'}</span>
              <span className="device-detail">
                {mine ? 'This device' : `Last open ${relativeTimeInSentence(device.lastSeen)}`}
                {` · added ${dateFormat.format(device.firstSeen)}`}
              </span>
            </span>
            {!mine && (
              <Button variant="plain" size="sm" onClick={() => onForget(device.id)}>
                Remove
              </Button>
            )}
          </SettingsRow>
        )
      })}
      <SettingsRow
        className="settings-danger"
        onClick={() => {
          // The first tap only changes the row's wording. The second disarms before calling out,
          // so a section that stays on screen needs two taps again.
          if (!armed) return setArmed(true)
          setArmed(false)
          onMoveToNewKey()
        }}
      >
        {armed ? (
          <span className="device-text">
            <span>Tap again to move to a new key</span>
            <span className="device-detail">
              Then open the new link or QR code on each device you still use.
            </span>
          </span>
        ) : (
          'Move to a new key…'
        )}
      </SettingsRow>
    </SettingsSection>
  )
}
