import type { Todo } from '../../vault/index.ts'
import { CheckItem } from './CheckItem.tsx'

export interface TodoRowProps {
  todo: Todo
  color: string
  onDone(done: boolean): void
  onText?(text: string): void
  /** Without it, no × is offered. */
  onDelete?(): void
  /** The Home widget's form: the text on one line, not editable. */
  readOnly?: boolean
}

export function TodoRow({ todo, color, onDone, onText, onDelete, readOnly }: TodoRowProps) {
  return (
    <CheckItem
      text={todo.text}
      done={todo.done}
      color={color}
      checkLabel={`Done: ${todo.text}`}
      fieldLabel="Thing to do"
      deleteLabel={onDelete ? `Delete ${todo.text}` : undefined}
      readOnly={readOnly || !onText}
      maxLength={500}
      onDone={onDone}
      onText={(text) => onText?.(text)}
      onDelete={onDelete}
    />
  )
}
