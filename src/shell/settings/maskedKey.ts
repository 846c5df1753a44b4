/** A key with every character but its dashes hidden, for showing on screen. */
export function maskedKey(key: string): string {
  return key.replace(/[^-]/g, '•')
}
