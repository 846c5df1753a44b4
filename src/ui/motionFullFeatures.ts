// The animation library's heavier features on top: drags and layout animation, and `animate` for
// values. Loaded through motionLoader.ts by the parts that drag or move in layout.
export { domMax as default, animate } from 'motion/react'
