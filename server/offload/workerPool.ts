import { Worker } from 'node:worker_threads'
import { retryLater } from '../httpError.ts'

export const POOL_BUSY = 'the server is busy with other large syncs; try again shortly'

export interface WorkerPool<Job, Result> {
  /** Runs `job` on a free thread, or waits for one; 503 when too many are waiting already. */
  run(job: Job): Promise<Result>
  /** Jobs waiting for a thread. */
  waiting(): number
  close(): Promise<void>
}

interface Task<Job, Result> {
  job: Job
  resolve(result: Result): void
  reject(error: Error): void
}

interface Thread<Job, Result> {
  worker: Worker
  task?: Task<Job, Result>
}

/**
 * Up to `size` threads running one module, fed from one bounded queue. Threads start when work
 * first needs them and then stay. A thread that dies fails its task and is replaced by the next
 * task that needs one, so one poisoned job can't take the pool down.
 */
export function createWorkerPool<Job, Result>(
  file: URL,
  { size, queue }: { size: number; queue: number },
): WorkerPool<Job, Result> {
  const waiting: Task<Job, Result>[] = []
  const threads = new Set<Thread<Job, Result>>()
  let closed = false
  function spawn(): void {
    const thread: Thread<Job, Result> = { worker: new Worker(file) }
    thread.worker.unref()
    thread.worker.on('message', (message: { result?: Result; failure?: string }) => {
      const task = thread.task
      thread.task = undefined
      if (message.failure !== undefined) task?.reject(new Error(message.failure))
      else task?.resolve(message.result as Result)
      next(thread)
    })
    thread.worker.on('error', (error) => {
      thread.task?.reject(error)
      thread.task = undefined
    })
    thread.worker.on('exit', () => {
      threads.delete(thread)
      thread.task?.reject(new Error('a merge thread stopped'))
      thread.task = undefined
    })
    threads.add(thread)
    next(thread)
  }

  /** Hands the next waiting task to an idle thread, or to a new one while there is room. */
  function dispatch(): void {
    for (const thread of threads) {
      if (!thread.task) return next(thread)
    }
    if (threads.size < size && !closed) spawn()
  }

  function next(thread: Thread<Job, Result>): void {
    const task = waiting.shift()
    if (!task) return
    thread.task = task
    thread.worker.postMessage({ id: 0, job: task.job })
  }

  return {
    run(job) {
      if (waiting.length >= queue) return Promise.reject(retryLater(503, POOL_BUSY, 2))
      return new Promise((resolve, reject) => {
        waiting.push({ job, resolve, reject })
        dispatch()
      })
    },
    waiting: () => waiting.length,
    async close() {
      closed = true
      for (const task of waiting.splice(0)) task.reject(new Error('the server is closing'))
      await Promise.all([...threads].map((thread) => thread.worker.terminate()))
    },
  }
}
