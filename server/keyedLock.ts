/** Runs tasks one at a time per name; tasks under different names run side by side. */
export interface KeyedLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>
  /** Resolves once every task started so far has ended. */
  idle(): Promise<void>
}

export function createKeyedLock(): KeyedLock {
  const tails = new Map<string, Promise<unknown>>()

  return {
    run(name, task) {
      const previous = tails.get(name) ?? Promise.resolve()
      const result = previous.then(task, task)
      const tail = result.catch(() => undefined)
      tails.set(name, tail)
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name)
      })
      return result
    },

    async idle() {
      while (tails.size > 0) await Promise.all(tails.values())
    },
  }
}
