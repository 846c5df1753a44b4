/*
 * Draws a warning with a button that starts the move to a new key, or nothing at all when the key
 * passes the check. The check runs on each render, so the warning goes away once the prop holds a
 * stronger key.
 */
import { TriangleAlert } from 'lucide-react'
import { isWeakKey } from '../../vault/index.ts'
import { Button } from '../../ui/index.ts'

export interface WeakKeyWarningProps {
  vaultKey: string
  onMoveToNewKey(): void
}

/** Shown only for a key that could be guessed, such as the short ones older versions made. */
export function WeakKeyWarning({ vaultKey, onMoveToNewKey }: WeakKeyWarningProps) {
  if (!isWeakKey(vaultKey)) return null
  // The button calls the callback on the first click, unlike the row in the devices section, which
  // asks for a second tap.
  return (
    <section className="settings-callout settings-callout--warning" aria-labelledby="weak-key-heading">
      <h3 id="weak-key-heading" className="settings-callout-heading">
        <TriangleAlert size={18} aria-hidden className="settings-callout-icon" />
        This key is easy to guess
      </h3>
      <p>
        Older versions made short keys like “lilac-harbor-908”. Someone could find your ideas by trying keys.
        Move them to a long random key, then re-pair your other devices.
      </p>
      <Button variant="primary" onClick={onMoveToNewKey}>
        Move to a secure key
      </Button>
    </section>
  )
}
