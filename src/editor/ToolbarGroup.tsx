/*
 * Draws a row of buttons without a wrapper element; labels serve as keys, so they must differ
 * within a group.
 */
import { ToolbarButton, type ToolbarButtonSpec } from './ToolbarButton.tsx'

export interface ToolbarGroupProps {
  buttons: readonly ToolbarButtonSpec[]
}

export function ToolbarGroup({ buttons }: ToolbarGroupProps) {
  return (
    <>
      {buttons.map((button) => (
        <ToolbarButton key={button.label} {...button} />
      ))}
    </>
  )
}
