/*
 * Shows the current text style in a select and applies the picked one to the editor. The select is
 * controlled, so it shows a new style once the parent passes it back as `value`.
 */
import type { Editor } from '@tiptap/core'
import { setTextStyle, TEXT_STYLES, type TextStyle } from './commands/textStyle.ts'

export interface TextStyleSelectProps {
  editor: Editor
  value: TextStyle
}

export function TextStyleSelect({ editor, value }: TextStyleSelectProps) {
  return (
    <select
      className="text-style-select"
      aria-label="Text style"
      title="Text style"
      value={value}
      onChange={(event) => {
        // Looking the string up narrows it to `TextStyle` without a cast.
        const style = TEXT_STYLES.find((entry) => entry.style === event.target.value)?.style
        if (style) setTextStyle(editor, style)
      }}
    >
      {TEXT_STYLES.map(({ style, label }) => (
        <option key={style} value={style}>
          {label}
        </option>
      ))}
    </select>
  )
}
