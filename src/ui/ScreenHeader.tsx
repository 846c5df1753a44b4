import type { ReactNode } from 'react'

export interface ScreenHeaderProps {
  title: string
  /** Small secondary text above the title. */
  eyebrow?: ReactNode
  /** Secondary text below the title. */
  description?: ReactNode
  /** Controls at the right, bottom-aligned with the title. */
  actions?: ReactNode
  /** Narrow layout: the larger title style. */
  compact?: boolean
}

export function ScreenHeader({ title, eyebrow, description, actions, compact }: ScreenHeaderProps) {
  return (
    <header className={compact ? 'qm-screen-header qm-screen-header--compact' : 'qm-screen-header'}>
      <div className="qm-screen-header__top">
        <div className="qm-screen-header__text">
          {eyebrow ? <p className="qm-screen-header__eyebrow">{eyebrow}</p> : null}
          <h1 className="qm-screen-header__title" title={title}>
            {title}
          </h1>
        </div>
        {actions ? <div className="qm-screen-header__actions">{actions}</div> : null}
      </div>
      {description ? <p className="qm-screen-header__description">{description}</p> : null}
    </header>
  )
}
