import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react'
import { readTypedKey, TYPED_KEY_TEXT, typedKeyOutcome, type KeyLookup } from '../vault/index.ts'
import { Button, type ButtonVariant } from './Button.tsx'

export interface VaultKeyFormProps {
  /** Whether notes are stored under the key, before anything opens. */
  lookUp(key: string): Promise<KeyLookup>
  /** Opens the key; `isNew` when nothing is stored under it and the user chose to start it. */
  onOpen(key: string, isNew: boolean): void
  buttonVariant: ButtonVariant
  /** Shown before the button's “Open”. */
  buttonIcon?: ReactNode
}

type FormState =
  | { step: 'typing' }
  | { step: 'checking' }
  | { step: 'refused'; error: string }
  | { step: 'asking'; key: string }

/**
 * A settings row to type or paste a vault key into. A key with notes opens; one without is asked
 * about first, with a way back; a refused key says why until the field changes.
 */
export function VaultKeyForm({ lookUp, onOpen, buttonVariant, buttonIcon }: VaultKeyFormProps) {
  const hintId = useId()
  const fieldRef = useRef<HTMLInputElement>(null)
  const [typed, setTyped] = useState('')
  const [state, setState] = useState<FormState>({ step: 'typing' })
  // A later submission or edit makes an earlier look-up's answer stale.
  const asked = useRef(0)
  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (!typed.trim() || state.step === 'checking') return
    const read = readTypedKey(typed)
    if ('error' in read) return setState({ step: 'refused', error: read.error })
    const ask = ++asked.current
    setState({ step: 'checking' })
    const outcome = typedKeyOutcome(read.key, await lookUp(read.key))
    if (ask !== asked.current) return
    if ('open' in outcome) {
      setState({ step: 'typing' })
      onOpen(outcome.open, false)
    } else if ('ask' in outcome) setState({ step: 'asking', key: outcome.ask })
    else setState({ step: 'refused', error: outcome.error })
  }
  const goBack = () => {
    setState({ step: 'typing' })
    fieldRef.current?.focus()
  }
  const refused = state.step === 'refused' ? state.error : undefined
  return (
    <form className="qm-settings-row settings-key-form" onSubmit={(event) => void submit(event)}>
      <span className="settings-field">
        <span className="settings-key-line">
          <input
            ref={fieldRef}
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
            aria-describedby={state.step === 'refused' || state.step === 'asking' ? hintId : undefined}
            onChange={(event) => {
              asked.current++
              setTyped(event.target.value)
              setState({ step: 'typing' })
            }}
          />
          <Button
            type="submit"
            variant={buttonVariant}
            size="sm"
            disabled={!typed.trim() || state.step === 'checking'}
          >
            {buttonIcon}
            {state.step === 'checking' ? 'Checking…' : 'Open'}
          </Button>
        </span>
        {refused && (
          <span id={hintId} className="settings-error" role="alert">
            {refused}
          </span>
        )}
        {state.step === 'asking' && (
          <span className="settings-key-question" role="group" aria-labelledby={hintId}>
            <span id={hintId} className="settings-key-question-text" role="alert">
              {TYPED_KEY_TEXT.unknown}
            </span>
            <span className="settings-key-question-buttons">
              <Button size="sm" variant="tinted" onClick={() => onOpen(state.key, true)}>
                Open as a new vault
              </Button>
              <Button size="sm" variant="plain" onClick={goBack}>
                Go back
              </Button>
            </span>
          </span>
        )}
      </span>
    </form>
  )
}
