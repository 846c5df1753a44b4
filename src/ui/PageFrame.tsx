import type { CSSProperties, ReactNode } from 'react'

export interface PageFrameProps {
  children: ReactNode
  /** Room below the last item, in px, when the view needs other than the usual. */
  bottomRoom?: { narrow: number; wide: number }
  className?: string
  'data-tour'?: string
}

type FrameStyle = CSSProperties & Record<'--page-bottom-narrow' | '--page-bottom-wide', string>

/**
 * The centred content column of a full-page view. Narrow windows keep 128 px free at the bottom
 * so the tab bar and the floating buttons never cover the last item.
 */
export function PageFrame({ children, bottomRoom, className, ...rest }: PageFrameProps) {
  const style: FrameStyle | undefined = bottomRoom && {
    '--page-bottom-narrow': `${bottomRoom.narrow}px`,
    '--page-bottom-wide': `${bottomRoom.wide}px`,
  }
  return (
    <div className={className ? `qm-page-frame ${className}` : 'qm-page-frame'} style={style} {...rest}>
      {children}
    </div>
  )
}
