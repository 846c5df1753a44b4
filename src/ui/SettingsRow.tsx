import type { MouseEventHandler, ReactNode } from 'react'

export interface SettingsRowProps {
  children: ReactNode
  /** Makes the whole row a button. */
  onClick?: MouseEventHandler<HTMLButtonElement>
  disabled?: boolean
  className?: string
  'aria-label'?: string
  'aria-expanded'?: boolean
  'data-tour'?: string
}

/** A full-width row of a settings card, at least 44 px high, its content laid out left to right. */
export function SettingsRow({ children, onClick, disabled, className, ...rest }: SettingsRowProps) {
  const classes = ['qm-settings-row', onClick ? 'qm-settings-row--button' : '', className]
  const classText = classes.filter(Boolean).join(' ')
  if (!onClick) {
    return (
      <div className={classText} {...rest}>
        {children}
      </div>
    )
  }
  return (
    <button type="button" className={classText} onClick={onClick} disabled={disabled} {...rest}>
      {children}
    </button>
  )
}
