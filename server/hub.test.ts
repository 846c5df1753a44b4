/*
 * Runs the shared hub contract with one in-process hub playing both processes.
 */
import { createLocalHub } from './hub.ts'
import { describeHubContract } from './hubContract.ts'

describeHubContract('in-process', async () => {
  const hub = createLocalHub()
  return { a: hub, b: hub, close: () => hub.close() }
})
