/** The longest name a person can give. */
const NAME_MAX = 80

export interface NameFieldProps {
  value: string
  onChange(name: string): void
}

/** The field for the name shown beside a person's changes in shared spaces. */
export function NameField({ value, onChange }: NameFieldProps) {
  return (
    <input
      className="share-sheet__name"
      aria-label="Your name"
      placeholder="Your name"
      maxLength={NAME_MAX}
      autoComplete="name"
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  )
}
