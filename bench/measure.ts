/** Times `run` repeatedly and returns the median and 95th percentile in milliseconds. */
export function measure(run: () => unknown, { rounds = 30, warmup = 3 } = {}) {
  for (let i = 0; i < warmup; i++) run()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    run()
    times.push(performance.now() - start)
  }
  return figures(times)
}

/** The median and 95th percentile of times in milliseconds. */
export function figures(times: readonly number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return { median: at(0.5), p95: at(0.95) }
}

export function report(name: string, figures: { median: number; p95: number }) {
  console.log(
    `${name.padEnd(60)} median ${figures.median.toFixed(2).padStart(9)} ms   p95 ${figures.p95.toFixed(2).padStart(9)} ms`,
  )
}
