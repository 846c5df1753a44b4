import type { MouseEvent, ReactNode } from 'react'

export interface ToolbarButtonSpec {
  /** Tooltip and accessible name. */
  label: string
  active: boolean
  icon: ReactNode
  action: () => void
}

export interface ToolbarButtonProps extends ToolbarButtonSpec {
  className?: string
}

/** Keeps the focus (and so the selection) in the text when pressed. */
export const keepFocus = (event: MouseEvent) => event.preventDefault()

export function ToolbarButton({ label, active, icon, action, className }: ToolbarButtonProps) {
  return (
    <button
      type="button"
      className={`toolbar-button${active ? ' is-active' : ''}${className ? ` ${className}` : ''}`}
      aria-label={label}
      title={label}
      aria-pressed={active}
      onMouseDown={keepFocus}
      onClick={action}
    >
      {icon}
    </button>
  )
}
