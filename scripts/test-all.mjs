// npm test: type-check, lint (ESLint, knip), unit tests, production build, size budget, then browser
// tests against a freshly started local back end on free ports. Prints "flaky: K" (with the flaky tests' names),
// then ends with "total: N passed, M failed", the line CI reads.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { buildEnvFor, e2eEnvFor, freePorts } from './env.mjs'

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status === 0
}

const ports = { host: '127.0.0.1', ...(await freePorts()) }
const buildEnv = buildEnvFor(ports)
const e2eEnv = e2eEnvFor(ports)

rmSync('reports', { recursive: true, force: true })
mkdirSync('reports', { recursive: true })

const steps = []
steps.push(['type-check', run('type-check', 'npm', ['run', '-s', 'typecheck'])])
steps.push(['lint', run('lint', 'npm', ['run', '-s', 'lint'])])
steps.push(['knip', run('knip', 'npm', ['run', '-s', 'knip'])])
steps.push(['unit tests', run('unit tests', 'npx', ['vitest', 'run'])])
const built = run('production build', 'npx', ['vite', 'build'], buildEnv)
steps.push(['build', built])
if (built) steps.push(['size budget', run('size budget', 'node', ['scripts/size.mjs', '--check'])])
if (built) steps.push(['browser tests', run('browser tests', 'npx', ['playwright', 'test'], e2eEnv)])

/** the tests that passed only on a retry, by file and title */
function flakyTests(report) {
  const names = []
  const walk = (suite, titles) => {
    const here = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles
    for (const entry of suite.specs ?? []) {
      for (const t of entry.tests ?? []) if (t.status === 'flaky') names.push(`${entry.file}: ${[...here, entry.title].join(' › ')}`)
    }
    for (const child of suite.suites ?? []) walk(child, here)
  }
  for (const suite of report.suites ?? []) walk(suite, [])
  return names
}

let passed = 0
let failed = 0
let flaky = []
if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  passed += unit.numPassedTests ?? 0
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0)
}
if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'))
  passed += e2e.stats?.expected ?? 0
  failed += e2e.stats?.unexpected ?? 0
  flaky = flakyTests(e2e)
}
const broken = steps.filter(([, okay]) => !okay).map(([name]) => name)
if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`)
if (broken.length && failed === 0) failed = broken.length
if (flaky.length) console.log(`\nflaky (passed only on a retry):\n${flaky.map((name) => `  ${name}`).join('\n')}`)
console.log(`\nflaky: ${flaky.length}`)
console.log(`total: ${passed} passed, ${failed} failed`)
process.exit(failed > 0 || passed === 0 || broken.length ? 1 : 0)
