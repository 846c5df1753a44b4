/*
 * Shows one of two bodies depending on `share`: without an entry, a button that creates the links;
 * with one, the links the role allows, the member list and a two-step way to end the share. Names,
 * keys and members come in as props and changes go out through callbacks, so the links appear once
 * the parent passes a `share`, not because `onShare` resolved. Local state covers the passing
 * things: a creation in progress, its failure, the open confirmation and the "Copied" label.
 */
import { useEffect, useRef, useState } from 'react'
import { canShare, promptCopy, shareLink as shareOut, writeClipboard } from '../../platform/index.ts'
import { Button, SettingsRow, SettingsSection, Sheet } from '../../ui/index.ts'
import { SOMEONE, shareLink, type ShareWhat } from '../../sync/index.ts'
import type { Profile, Share, ShareInfo } from '../../vault/index.ts'
import {
  IDEA_SHARE_TEXT,
  initialsOf,
  PROJECT_SHARE_TEXT,
  ROLE_LABELS,
  SHARE_FAILED_LOG,
  type ShareSheetText,
} from './shareSheetText.ts'
import { NameField } from './NameField.tsx'

export interface ShareSheetProps {
  open: boolean
  onClose(): void
  what: ShareWhat
  title: string
  /** My entry of the shared idea or project. */
  share: Pick<Share, 'key' | 'readKey' | 'role'> | undefined
  /** What is known of its space: the member list and the read key. */
  space: { info?: Pick<ShareInfo, 'members' | 'readKey'> } | undefined
  profile: Profile
  /** The app's origin, which the links begin with. */
  origin: string
  /**
   * Asked after `onShare` has rejected, to choose between the offline wording and the one that
   * suggests another try.
   */
  isOnline(): boolean
  onNameChange(name: string): void
  /**
   * A rejection becomes the message under the create button; the resolved value is ignored.
   */
  onShare(): Promise<unknown>
  onStop(): void
  onLeave(): void
}

const TEXT_OF: Record<ShareWhat, ShareSheetText> = { idea: IDEA_SHARE_TEXT, project: PROJECT_SHARE_TEXT }

const COPIED_MS = 1_600

interface Invite {
  title: string
  text: string
}

function LinkRow({
  label,
  hint,
  link,
  invite,
}: {
  label: string
  hint: string
  link: string
  invite: Invite
}) {
  const [copied, setCopied] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined)
  // Unmounting drops a pending timer, so its callback doesn't run for a row that is gone.
  useEffect(() => () => clearTimeout(timer.current), [])
  const copy = async () => {
    // A false result means the clipboard did not take the link. The person then gets it in a
    // prompt to copy by hand, and this attempt doesn't switch the label to "Copied".
    if (!(await writeClipboard(link))) {
      promptCopy(link, 'Copy this link:')
      return
    }
    setCopied(true)
    // Each copy restarts the time: without this, a second click 1,000 ms after the first would
    // lose its "Copied" after 600 ms.
    clearTimeout(timer.current)
    timer.current = setTimeout(() => setCopied(false), COPIED_MS)
  }
  return (
    <SettingsRow className="share-link">
      <span className="share-link__text">
        <span className="share-link__label">{label}</span>
        <span className="share-link__hint">{hint}</span>
      </span>
      <span className="share-link__actions">
        <Button size="sm" variant="tinted" onClick={() => void copy()} aria-label={`Copy link: ${label}`}>
          {copied ? 'Copied' : 'Copy link'}
        </Button>
        {canShare() ? (
          <Button
            size="sm"
            variant="plain"
            aria-label={`Send… ${label}`}
            onClick={() => void shareOut({ ...invite, url: link })}
          >
            Send…
          </Button>
        ) : null}
      </span>
    </SettingsRow>
  )
}

/** Who is in a shared idea or project and its links; creates the share, and ends my part in it. */
export function ShareSheet(props: ShareSheetProps) {
  const { open, onClose, what, share, space, profile, origin } = props
  const text = TEXT_OF[what]
  // `||` instead of `??`, so an empty title gets the untitled wording too; the result goes into
  // the heading and the invitations.
  const title = props.title || text.untitled
  const [creating, setCreating] = useState(false)
  const [failure, setFailure] = useState<string>()
  // The confirmation belongs to one opening of the sheet.
  const [confirmingFor, setConfirmingFor] = useState<boolean>()
  const [opened, setOpened] = useState(open)
  // Setting state while rendering makes React run the component again before it paints, so the old
  // confirmation never shows for a frame. The second pass finds `opened` equal to `open`, which
  // ends the repetition. After closing, the next opening starts with the plain end button again.
  if (opened !== open) {
    setOpened(open)
    if (!open) setConfirmingFor(undefined)
  }
  const confirming = confirmingFor === true
  const setConfirming = (on: boolean) => setConfirmingFor(on || undefined)

  // A name made of blanks counts as missing and keeps the create button disabled.
  const nameBlank = profile.name.trim() === ''
  const create = async () => {
    setCreating(true)
    setFailure(undefined)
    try {
      await props.onShare()
    } catch (error) {
      console.warn(SHARE_FAILED_LOG, error)
      setFailure(props.isOnline() ? text.failedOnline : text.failedOffline)
    } finally {
      // Runs after a failure as well, so the button can be used for another try.
      setCreating(false)
    }
  }

  const role = share?.role
  // A viewer's own key already is the read key. For the others `key` is the edit key, so the view
  // link takes `readKey` from the entry or, failing that, from the space. When neither is known
  // the "View only" row is left out; falling back to `key` would hand out edit access.
  const readKey = role === 'viewer' ? share?.key : (share?.readKey ?? space?.info?.readKey)
  const invite = (line: string): Invite => ({ title: `Quillmoor: ${title}`, text: line })
  // Dropping members marked `left` keeps them out of the rows, the count in the header and the
  // test for others below.
  const members = (space?.info?.members ?? []).filter((m) => !m.left)
  const meId = profile.id
  const others = members.filter((m) => m.id !== meId)
  const owner = role === 'owner'

  return (
    <Sheet open={open} onClose={onClose} title={text.title} width={560} grouped>
      <div className="share-sheet">
        <h2 className="share-sheet__heading">{title}</h2>
        <p className="share-sheet__lead">{role ? text.lead[role] : text.lead.none}</p>

        <SettingsSection header="Your name" footer={text.nameFooter}>
          <SettingsRow>
            <NameField value={profile.name} onChange={props.onNameChange} />
          </SettingsRow>
        </SettingsSection>

        {!share ? (
          <div className="share-sheet__create">
            <Button
              variant="primary"
              size="lg"
              disabled={creating || nameBlank}
              onClick={() => void create()}
            >
              {creating ? text.creating : text.create}
            </Button>
            {nameBlank ? <p className="share-sheet__hint">{text.nameFirst}</p> : null}
            {failure ? (
              <p className="share-sheet__error" role="alert">
                {failure}
              </p>
            ) : null}
          </div>
        ) : (
          <>
            <SettingsSection header="Links" footer={text.linksFooter}>
              {role !== 'viewer' ? (
                <LinkRow
                  label="Can edit"
                  hint={text.editHint}
                  link={shareLink(share.key, 'edit', what, origin)}
                  invite={invite(text.editInvite(title))}
                />
              ) : null}
              {readKey ? (
                <LinkRow
                  label="View only"
                  hint={text.viewHint}
                  link={shareLink(readKey, 'view', what, origin)}
                  invite={invite(text.viewInvite(title))}
                />
              ) : null}
            </SettingsSection>

            <SettingsSection header={`People · ${members.length}`}>
              {members.map((member) => (
                <SettingsRow key={member.id} className="share-person">
                  <span className="share-person__avatar" aria-hidden="true">
                    {member.photo ? <img src={member.photo} alt="" /> : initialsOf(member.name)}
                  </span>
                  <span className="share-person__name">
                    {member.name.trim() || SOMEONE}
                    {member.id === meId ? ' (you)' : ''}
                  </span>
                  <span className="share-person__role">{ROLE_LABELS[member.role]}</span>
                  <span
                    className="share-person__color"
                    style={{ background: member.color }}
                    title="Their changes are highlighted in this color"
                    role="img"
                    aria-label="Their changes are highlighted in this color"
                  />
                </SettingsRow>
              ))}
              {others.length === 0 ? (
                <SettingsRow className="share-sheet__nobody">{text.nobody}</SettingsRow>
              ) : null}
            </SettingsSection>

            {confirming ? (
              <div
                className="share-sheet__confirm"
                role="alertdialog"
                aria-label={owner ? text.stop : text.leave}
              >
                <p>{owner ? text.confirmStop : text.confirmLeave}</p>
                <div className="share-sheet__confirm-buttons">
                  <Button onClick={() => setConfirming(false)}>Cancel</Button>
                  <Button
                    variant="destructive"
                    onClick={() => {
                      if (owner) props.onStop()
                      else props.onLeave()
                      // Both callbacks return nothing to wait for, so the sheet closes at once;
                      // the parent's change of `open` then resets the confirmation.
                      onClose()
                    }}
                  >
                    {owner ? text.stop : text.leaveButton}
                  </Button>
                </div>
              </div>
            ) : (
              <Button variant="plain" className="share-sheet__end" onClick={() => setConfirming(true)}>
                {owner ? text.stop : text.leave}
              </Button>
            )}
          </>
        )}
      </div>
    </Sheet>
  )
}
