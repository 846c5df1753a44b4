import { isSecurePage } from '../../platform/index.ts'

/** Without https:// the browser withholds the microphone, the offline worker and installing. */
export function InsecureContextNote() {
  if (isSecurePage()) return null
  return (
    <p className="settings-callout settings-note">
      This page isn’t on https://, so voice input and installing as an app won’t work here. See “Using it on
      your phone” in the README.
    </p>
  )
}
