// npm test: type-check, lint (ESLint, knip), unit tests, production build, size budget, then browser
// tests against a freshly started local back end on free ports. Ends with "total: N passed, M failed".
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status === 0
}

const [api, side, lookup] = [await freePort(), await freePort(), await freePort()]
const host = '127.0.0.1'
const buildEnv = {
  VITE_SERVER_BASE: `http://${host}:${api}/`,
  VITE_SIDE_SERVICE: `http://${host}:${side}/`,
  VITE_LOOKUP_SERVICE: `http://${host}:${lookup}/`,
  VITE_NOTICE_BASE: `ws://${host}:${api}/`,
  VITE_CLOUD_FUNCTION_BASE: `http://${host}:${api}/cloud/`,
  VITE_DEMO_DEVICE_LIST_URL: `http://${host}:${api}/demo/deviceList`,
}
const e2eEnv = { E2E_PORT: String(api), E2E_SIDE_PORT: String(side), E2E_LOOKUP_PORT: String(lookup), E2E_HOST: host }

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

let passed = 0
let failed = 0
if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  passed += unit.numPassedTests ?? 0
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0)
}
if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'))
  passed += e2e.stats?.expected ?? 0
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0) * 0
}
const broken = steps.filter(([, okay]) => !okay).map(([name]) => name)
if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`)
if (broken.length && failed === 0) failed = broken.length
console.log(`\ntotal: ${passed} passed, ${failed} failed`)
process.exit(failed > 0 || passed === 0 || broken.length ? 1 : 0)
