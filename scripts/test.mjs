// `npm test`: the whole suite in CI order — typecheck, lint, import cycles, format, unused code, unit and server tests,
// build, browser tests — then one summary line. Exits non-zero when anything fails.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

if (!existsSync('node_modules/.bin/vitest')) {
  console.error('Dependencies are missing. Run `npm ci` first (see README.md).')
  process.exit(1)
}

const bin = (name) => join('node_modules', '.bin', name)
const reports = mkdtempSync(join(tmpdir(), 'quillmoor-test-'))
const steps = [
  { name: 'typecheck', command: [bin('tsc'), '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: [bin('eslint'), '--max-warnings', '0', '.'] },
  // No module may reach itself again through its imports, type imports included.
  { name: 'import cycles', command: [bin('tsx'), join('scripts', 'importCycles.ts'), 'src', 'server'] },
  { name: 'format', command: [bin('prettier'), '--check', '--log-level', 'warn', '.'] },
  // Unused files, exports and dependencies fail the build; each folder's index is its interface.
  { name: 'knip', command: [bin('knip')] },
  { name: 'unit', command: [bin('vitest'), 'run'], report: 'unit.json' },
  { name: 'build', command: [bin('vite'), 'build', '--logLevel', 'warn'] },
  { name: 'server build', command: [process.execPath, join('scripts', 'buildServer.mjs')] },
  {
    name: 'browser',
    command: [bin('vitest'), 'run', '--config', 'vitest.e2e.config.ts'],
    report: 'e2e.json',
  },
]

let passed = 0
let failed = 0
let skipped = 0
const failedSteps = []
const started = Date.now()
for (const step of steps) {
  console.log(`\n━━ ${step.name} ━━`)
  const args = step.command.slice(1)
  if (step.report) {
    args.push('--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, step.report)}`)
  }
  const result = spawnSync(step.command[0], args, { stdio: 'inherit' })
  if (step.report && existsSync(join(reports, step.report))) {
    const report = JSON.parse(readFileSync(join(reports, step.report), 'utf8'))
    passed += report.numPassedTests
    failed += report.numFailedTests
    skipped += report.numPendingTests + report.numTodoTests
  }
  if (result.status !== 0) failedSteps.push(step.name)
}
rmSync(reports, { recursive: true, force: true })

const seconds = Math.round((Date.now() - started) / 1000)
console.log(
  `\n${failedSteps.length ? `Failed steps: ${failedSteps.join(', ')}` : 'All steps passed'} in ${seconds} s`,
)
if (failedSteps.length && failed === 0) failed = failedSteps.length
// Suites that need an engine this machine can't start skip, and say why in their names above.
if (skipped) console.log(`Skipped: ${skipped}`)
console.log(`Summary: ${passed} passed, ${failed} failed`)
process.exit(failedSteps.length ? 1 : 0)
