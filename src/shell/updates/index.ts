export { AppUpdates } from './AppUpdates.tsx'
