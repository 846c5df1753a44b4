import type { ComponentPropsWithRef, ReactNode } from 'react'

export interface IconButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'children'> {
  /** The accessible name, also shown as the tooltip. */
  label: string
  icon: ReactNode
  /** For toggles: reported as pressed and drawn on an accent background. */
  active?: boolean
}

/** A round 40 px button holding one icon. */
export function IconButton({ label, icon, active, className, type = 'button', ...rest }: IconButtonProps) {
  const classes = ['qm-icon-button', active ? 'qm-icon-button--active' : '', className]
  return (
    <button
      type={type}
      aria-label={label}
      title={label}
      aria-pressed={active}
      className={classes.filter(Boolean).join(' ')}
      {...rest}
    >
      <span aria-hidden="true" className="qm-icon-button__icon">
        {icon}
      </span>
    </button>
  )
}
