export { projectColors, projectDisplayName } from './projectNames.ts'
