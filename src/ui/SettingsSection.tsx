import { useId, type ReactNode } from 'react'

export interface SettingsSectionProps {
  /** Small upper-case text above the card. */
  header?: ReactNode
  /** Small secondary text below the card. */
  footer?: ReactNode
  children: ReactNode
  className?: string
  'data-tour'?: string
}

/** A rounded card of settings rows, with an optional header above and footer below. */
export function SettingsSection({ header, footer, children, className, ...rest }: SettingsSectionProps) {
  const headerId = useId()
  return (
    <section className={className ? `qm-settings-section ${className}` : 'qm-settings-section'} {...rest}>
      {header ? (
        <h3 className="qm-settings-section__header" id={headerId}>
          {header}
        </h3>
      ) : null}
      <div className="qm-settings-section__card" role="group" aria-labelledby={header ? headerId : undefined}>
        {children}
      </div>
      {footer ? <p className="qm-settings-section__footer">{footer}</p> : null}
    </section>
  )
}
