/*
 * Two buttons that pass their clicks straight to `newIdea` and `speak`; `Pick` narrows the props
 * to those two actions, so nothing else of `HomeActions` is required.
 */
import { Mic, Plus } from 'lucide-react'
import { Button } from '../../../ui/index.ts'
import type { HomeActions } from '../homeViewTypes.ts'

export function CaptureWidget({ actions }: { actions: Pick<HomeActions, 'newIdea' | 'speak'> }) {
  return (
    <div className="home-capture">
      <Button variant="primary" icon={<Plus size={18} />} onClick={() => actions.newIdea()}>
        New idea
      </Button>
      <Button variant="tinted" icon={<Mic size={18} />} onClick={() => actions.speak()}>
        Speak
      </Button>
    </div>
  )
}
