import { useEffect, useState, type FormEvent } from 'react'
import { NameField } from '../../ideas/index.ts'
import { ColorChoice } from '../../projects/index.ts'
import { projectColors } from '../../domain/index.ts'
import { DEFAULT_COLOR, makeId } from '../../vault/index.ts'
import { useNav, useRootActions, useVaultView } from '../context/index.ts'
import { Button, SettingsRow, SettingsSection, Sheet } from '../../ui/index.ts'

/**
 * Asks someone without a name for one (and a color) before they join a shared idea or project,
 * so that the others see their changes under it; skipping joins them as “Someone”.
 */
export function JoinNameSheet({ open }: { open: boolean }) {
  const { dispatch, ops, joinShare } = useRootActions()
  const { profile } = useVaultView()
  const link = useNav().joining
  const [name, setName] = useState('')
  const [color, setColor] = useState(() =>
    profile.color === DEFAULT_COLOR || !projectColors.includes(profile.color)
      ? projectColors[0]!
      : profile.color,
  )
  // A name that arrives with the device copy after the link did needs no asking.
  const known = profile.name.trim() !== ''
  useEffect(() => {
    if (!link || !known) return
    dispatch({ type: 'nameAsked' })
    void joinShare(link)
  }, [link, known, dispatch, joinShare])

  const go = (named: boolean) => {
    if (!link) return
    if (named) {
      // With an id of its own the profile keeps the color chosen here when it first joins.
      ops.setProfile({
        ...profile,
        id: profile.id ?? makeId('user'),
        name: name.trim(),
        color,
        updatedAt: Date.now(),
      })
    }
    dispatch({ type: 'nameAsked' })
    void joinShare(link)
  }
  const submit = (event: FormEvent) => {
    event.preventDefault()
    if (name.trim()) go(true)
  }
  const what = link?.what === 'project' ? 'project' : 'idea'
  return (
    <Sheet
      open={open && !!link && !known}
      onClose={() => dispatch({ type: 'nameAsked' })}
      title={`Join shared ${what}`}
      grouped
    >
      <form className="join-name" onSubmit={submit}>
        <p className="join-name__lead">
          Add your name so the others know who wrote what. Your changes are highlighted in your color.
        </p>
        <SettingsSection header="Your name">
          <SettingsRow>
            <NameField value={name} onChange={setName} />
          </SettingsRow>
        </SettingsSection>
        <SettingsSection header="Your color">
          <SettingsRow>
            <ColorChoice label="Your color" color={color} onChange={setColor} />
          </SettingsRow>
        </SettingsSection>
        <div className="join-name__buttons">
          <Button type="submit" variant="primary" size="lg" disabled={!name.trim()}>
            Join
          </Button>
          <Button variant="plain" onClick={() => go(false)}>
            Skip
          </Button>
        </div>
      </form>
    </Sheet>
  )
}
