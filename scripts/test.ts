// `npm test`: lint, format check, type check (templates strictly), unit/component/server tests, build and byte budget, then the browser tests.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { ROOT, buildApp } from './build-state'
import { findChromium } from './chromium'

const ARTIFACTS = path.join(ROOT, 'e2e', '.artifacts')
const bin = (name: string): string => path.join(ROOT, 'node_modules', '.bin', name)

interface Counts {
  passed: number
  failed: number
  skipped: number
}
const total: Counts = { passed: 0, failed: 0, skipped: 0 }
/**
 * Steps add their names here instead of stopping the script. The list decides whether the budget
 * step runs and, with total.failed, the exit code.
 */
const failedSteps: string[] = []

/**
 * Blocks until the command ends. A command that could not start or was killed by a signal has a
 * null status, which counts as a failure too.
 */
function run(step: string, cmd: string, args: string[], hint?: string): boolean {
  console.log(`\n=== ${step} ===`)
  const res = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: process.env })
  const ok = res.status === 0
  if (!ok) {
    failedSteps.push(step)
    if (hint) console.error(hint)
  }
  return ok
}

function vitest(step: string, projects: string[]): void {
  const out = path.join(ARTIFACTS, `${step}.json`)
  // A report left from an earlier run must go first, or a run that dies before writing its own
  // would add the old counts to the totals.
  rmSync(out, { force: true })
  const args = ['run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile=${out}`]
  run(step, bin('vitest'), args)
  // With no report there is nothing to count; a non-zero exit has already been recorded by run.
  if (!existsSync(out)) return
  const report = JSON.parse(readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }
  total.passed += report.numPassedTests
  total.failed += report.numFailedTests
  total.skipped += report.numPendingTests + report.numTodoTests
}

mkdirSync(ARTIFACTS, { recursive: true })
let chromiumMissing = ''
// Looked up early but only remembered: the other steps still run, and the message is printed where
// the browser tests would have started.
try {
  findChromium()
} catch (err) {
  chromiumMissing = (err as Error).message
}

const CACHE = path.join(ROOT, 'node_modules', '.cache')
// The slash added after path.join makes ESLint take the cache location as a directory. With zero
// warnings allowed, a single warning fails the step.
run(
  'lint',
  bin('eslint'),
  ['--cache', '--cache-location', path.join(CACHE, 'eslint') + '/', '--max-warnings', '0', '.'],
  'lint failed: `npx eslint --fix <files>` mends what it can; a rule that fights a deliberate convention is configured in eslint.config.js, with its reason.',
)
run(
  'format',
  bin('prettier'),
  ['--check', '--cache', '--cache-location', path.join(CACHE, 'prettier', '.prettier-cache'), '.'],
  'format check failed: run `npx prettier --write <the files listed above>`.',
)
run(
  'typecheck',
  bin('vue-tsc'),
  ['--noEmit', '-p', 'tsconfig.json'],
  'type check failed (templates are checked strictly: unknown props, events and components are errors).',
)
vitest('unit', ['app', 'server'])
console.log('\n=== build ===')
// buildApp throws when Vite exits with an error. Vite's output has already reached the console, so
// only the step's name is kept.
try {
  buildApp()
} catch {
  failedSteps.push('build')
}
// The budget script reads the manifest of the finished build, so it is skipped after a failed one.
// It gets its own process because it ends with process.exit(1) when over budget.
if (!failedSteps.includes('build')) run('budget', process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/budget.ts'])
if (chromiumMissing) {
  console.error(`\n=== browser tests ===\n${chromiumMissing}`)
  failedSteps.push('browser tests')
} else {
  vitest('e2e', ['e2e'])
}

console.log('')
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(', ')}`)
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
process.exit(failedSteps.length || total.failed ? 1 : 0)
