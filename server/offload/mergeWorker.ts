import { parentPort } from 'node:worker_threads'
import { runMergeJob, type MergeJob } from './mergeJob.ts'

/** One thread of the merge pool: a job in, its result out, the answer's bytes moved, not copied. */
parentPort?.on('message', ({ id, job }: { id: number; job: MergeJob }) => {
  try {
    const result = runMergeJob(job)
    // Only a buffer of its own can move; a small one may share the pool's memory.
    const own = result.kind === 'ready' && result.json.byteLength === result.json.buffer.byteLength
    parentPort?.postMessage({ id, result }, own ? [result.json.buffer as ArrayBuffer] : [])
  } catch (error) {
    parentPort?.postMessage({ id, failure: error instanceof Error ? error.message : String(error) })
  }
})
