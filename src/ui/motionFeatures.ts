// The animation library's features for animating and for presses, hovers and focus. Loaded on
// first use through motionLoader.ts, so it stays out of the start-up code.
export { domAnimation as default } from 'motion/react'
