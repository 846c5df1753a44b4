import type { ReactNode } from 'react'

export interface EmptyStateProps {
  icon: ReactNode
  title: string
  message: ReactNode
  /** A control below the message, such as a primary button. */
  action?: ReactNode
}

/** Centred in the space it is given. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className="qm-empty-state">
      <div className="qm-empty-state__icon" aria-hidden="true">
        {icon}
      </div>
      <h2 className="qm-empty-state__title">{title}</h2>
      <p className="qm-empty-state__message">{message}</p>
      {action ? <div className="qm-empty-state__action">{action}</div> : null}
    </div>
  )
}
