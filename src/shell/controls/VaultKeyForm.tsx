import { useId, useState, type FormEvent, type ReactNode } from 'react'
import { Button, type ButtonVariant } from './Button.tsx'

export interface VaultKeyFormProps {
  /** The typed text as a key, or why it isn't one. */
  read(typed: string): { key: string } | { error: string }
  onKey(key: string): void
  buttonVariant: ButtonVariant
  /** Shown before the button's “Open”. */
  buttonIcon?: ReactNode
}

/** A settings row to type or paste a vault key into; a refused key says why until the field changes. */
export function VaultKeyForm({ read, onKey, buttonVariant, buttonIcon }: VaultKeyFormProps) {
  const hintId = useId()
  const [typed, setTyped] = useState('')
  const [refused, setRefused] = useState<string>()
  const submit = (event: FormEvent) => {
    event.preventDefault()
    if (!typed.trim()) return
    const result = read(typed)
    if ('key' in result) onKey(result.key)
    else setRefused(result.error)
  }
  return (
    <form className="qm-settings-row settings-key-form" onSubmit={submit}>
      <span className="settings-field">
        <input
          className="settings-input"
          type="text"
          name="vault-key"
          aria-label="Vault key"
          placeholder="xxxx-xxxx-xxxx-xxxx"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          value={typed}
          aria-invalid={refused ? true : undefined}
          aria-describedby={refused ? hintId : undefined}
          onChange={(event) => {
            setTyped(event.target.value)
            setRefused(undefined)
          }}
        />
        {refused && (
          <span id={hintId} className="settings-error" role="alert">
            {refused}
          </span>
        )}
      </span>
      <Button type="submit" variant={buttonVariant} size="sm" disabled={!typed.trim()}>
        {buttonIcon}
        Open
      </Button>
    </form>
  )
}
