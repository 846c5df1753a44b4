import { Sheet } from './controls/index.ts'

export interface PlaceholderSheetProps {
  open: boolean
  onClose(): void
  title: string
}

/** A sheet whose content arrives with its own feature; it already opens, closes and takes Back. */
export function PlaceholderSheet({ open, onClose, title }: PlaceholderSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title={title}>
      <p className="placeholder-sheet-text">Coming soon.</p>
    </Sheet>
  )
}
