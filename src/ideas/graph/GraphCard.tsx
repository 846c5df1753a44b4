import type { ReactNode } from 'react'
import { X } from 'lucide-react'
import { IconButton } from '../../ui/index.ts'

export interface GraphCardProps {
  /** A bottom sheet in the compact layout, a side card in the wide one. */
  compact: boolean
  /** Names the card for assistive technology. */
  label: string
  onClose: () => void
  children: ReactNode
}

export function GraphCard({ compact, label, onClose, children }: GraphCardProps) {
  return (
    <section
      aria-label={label}
      className={`qm-graph__card ${compact ? 'qm-graph__card--sheet' : 'qm-graph__card--side'}`}
    >
      <IconButton className="qm-graph__card-close" label="Close" icon={<X />} onClick={onClose} />
      {children}
    </section>
  )
}
