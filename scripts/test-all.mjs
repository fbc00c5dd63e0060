// Every check in one run: type check, lint, format, headless journeys, browser journeys.
// Ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'

const out = 'test-results/summary'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0
const lines = []

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(name, cmd, args) {
  const ok = run(name, cmd, args)
  if (ok) passed++
  else failed++
  lines.push(`${name}: ${ok ? 'ok' : 'FAILED'}`)
}

function countVitest(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'))
    return { p: j.numPassedTests ?? 0, f: j.numFailedTests ?? 0 }
  } catch {
    return null
  }
}

function countPlaywright(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'))
    const s = j.stats ?? {}
    const errs = (j.errors ?? []).length
    return { p: s.expected ?? 0, f: (s.unexpected ?? 0) + (s.flaky ?? 0) + errs }
  } catch {
    return null
  }
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.'])
check('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.'])

const unitOk = run('headless journeys', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`])
const unit = countVitest(`${out}/vitest.json`) ?? { p: 0, f: 1 }
if (!unitOk && unit.f === 0) unit.f = 1
passed += unit.p
failed += unit.f
lines.push(`headless journeys: ${unit.p} passed, ${unit.f} failed`)

const e2eOk = run('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json` })
const e2e = countPlaywright(`${out}/playwright.json`) ?? { p: 0, f: 1 }
if (!e2eOk && e2e.f === 0) e2e.f = 1
passed += e2e.p
failed += e2e.f
lines.push(`browser journeys: ${e2e.p} passed, ${e2e.f} failed`)

console.log('\n' + lines.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
