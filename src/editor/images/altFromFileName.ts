/** A picture's description from its file name: everything before the last dot. */
export function altFromFileName(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot === -1 ? name : name.slice(0, dot)
}
