/** The display-frame source, passed in so the loop runs under tests without a browser. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number
  cancel(handle: number): void
}

export interface FrameLoop {
  /** Starts the loop unless it is running already: one loop at a time. */
  start(): void
  /** Cancels a pending frame. */
  stop(): void
  readonly running: boolean
}

/** Runs `frame` once per display frame for as long as it returns true. */
export function createFrameLoop(frame: (time: number) => boolean, scheduler: FrameScheduler): FrameLoop {
  let handle: number | undefined
  const tick = (time: number) => {
    handle = undefined
    if (frame(time)) handle = scheduler.request(tick)
  }
  return {
    start() {
      if (handle === undefined) handle = scheduler.request(tick)
    },
    stop() {
      if (handle !== undefined) scheduler.cancel(handle)
      handle = undefined
    },
    get running() {
      return handle !== undefined
    },
  }
}

export function browserFrames(): FrameScheduler {
  return {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
  }
}
