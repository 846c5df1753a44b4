export { useAppearance } from './useAppearance.ts'
export { AppearanceSection } from './AppearanceSection.tsx'
