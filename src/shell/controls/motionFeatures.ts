// The animation library's heavy half: animations, gestures, drags and layout. Loaded on first use
// through motionLoader.ts, so it stays out of the start-up code.
export { domMax as default, animate } from 'motion/react'
