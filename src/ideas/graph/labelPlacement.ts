/** A label the graph would like to draw: its box in screen pixels and how much it matters. */
export interface LabelCandidate {
  id: string
  /** Centre of the top edge. */
  x: number
  y: number
  width: number
  height: number
  /** Higher goes first: the selected or hovered node, then its neighbours, then bigger nodes. */
  priority: number
}

/** Room kept free around each label, so that neighbours stay readable apart. */
const GAP = 2

/**
 * The labels that can be drawn without touching one another, most important first; the rest
 * wait until zooming in spreads them apart.
 */
export function placeLabels(candidates: readonly LabelCandidate[]): Set<string> {
  const order = candidates.map((c, index) => ({ c, index }))
  order.sort((a, b) => b.c.priority - a.c.priority || a.index - b.index)
  const placed: LabelCandidate[] = []
  const shown = new Set<string>()
  for (const { c } of order) {
    const clash = placed.some(
      (p) =>
        Math.abs(p.x - c.x) * 2 < p.width + c.width + 2 * GAP &&
        c.y < p.y + p.height + GAP &&
        p.y < c.y + c.height + GAP,
    )
    if (clash) continue
    placed.push(c)
    shown.add(c.id)
  }
  return shown
}

/** A label's width without measuring: an average glyph is a little over half the font size. */
export function estimatedWidth(text: string, fontSize: number, weight: number): number {
  return text.length * fontSize * (weight >= 600 ? 0.6 : 0.56)
}
