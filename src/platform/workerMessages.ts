/** The message that makes a waiting new worker take over at once. */
export const SKIP_WAITING = 'SKIP_WAITING'
