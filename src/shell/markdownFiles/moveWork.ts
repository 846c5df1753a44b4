// The heavy half of the moves (zip, YAML, the Markdown reader), loaded when a move starts.
export { applyImport, undoImport } from './applyImport.ts'
export { planImport } from './importPlan.ts'
export { exportVaultZip, readFolder, readZip, storePictures } from './vaultZip.ts'
