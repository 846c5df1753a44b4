import { useState } from 'react'
import { Download } from 'lucide-react'
import { Button, Sheet } from '../../ui/index.ts'
import type { UpdateOffer } from './updateCheck.ts'

export interface UpdateSheetProps {
  offer: UpdateOffer | undefined
  onDownload(): void
  /** "Later", and every other way of closing the sheet. */
  onLater(): void
}

/** The Android shell's offer of a newer package. */
export function UpdateSheet({ offer, onDownload, onLater }: UpdateSheetProps) {
  // The sheet slides away after the offer is cleared; it keeps showing the offer it had.
  const [shown, setShown] = useState(offer)
  if (offer && offer !== shown) setShown(offer)
  return (
    <Sheet open={offer !== undefined} onClose={onLater} title="Update available">
      {shown && (
        <div className="update-sheet">
          <Download size={40} aria-hidden className="update-sheet-icon" />
          <p className="update-sheet-heading">Quillmoor {shown.latest} is ready</p>
          <p className="update-sheet-text">
            {shown.installed ? `You have ${shown.installed}. ` : ''}Download it and open the file to install
            it over this one. Your notes stay as they are.
          </p>
          <div className="update-sheet-actions">
            <Button variant="primary" size="lg" icon={<Download size={18} />} onClick={onDownload}>
              Download update
            </Button>
            <Button variant="plain" size="lg" onClick={onLater}>
              Later
            </Button>
          </div>
        </div>
      )}
    </Sheet>
  )
}
