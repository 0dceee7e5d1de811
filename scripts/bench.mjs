// npm run bench: builds the app, starts the local back end on free ports, drives chromium at the
// phone viewport of the browser tests, and prints its tables: first loads (bytes, files, paint),
// what the home grid's user waits for, the layout shift and the longest task of opening a form,
// and the submitted list at 10, 500 and 2,000 rows, each figure the median of several runs, each
// goal with whether it holds. With --against REF the commit REF is built too, both are measured
// run for run in turn, and the figures are printed side by side with their ratio.
//   node --import tsx scripts/bench.mjs [--runs 7] [--rows 10,500,2000] [--against REF]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import config from '../playwright.config.ts'
import { freePorts } from './env.mjs'
import { checkout } from './bench/against.mjs'
import { backendApi, build, startServer } from './bench/backend.mjs'
import { homeAndFormRun, signInRun, THROTTLE_TEXT } from './bench/loads.mjs'
import { listRun } from './bench/lists.mjs'
import { report } from './bench/report.mjs'

const TIME_LIMIT_MS = 15 * 60_000

function option(name, fallback) {
  const at = process.argv.indexOf(name)
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback
}
const runs = Number(option('--runs', '7'))
const sizes = option('--rows', '10,500,2000').split(',').map(Number)
const against = option('--against', null)
if (!(runs >= 1) || sizes.some((n) => !(n >= 10) || n % 10 !== 0) || process.argv.at(-1) === '--against') {
  console.error('usage: bench [--runs N] [--rows 10,500,2000] [--against REF] (row counts are whole pages of 10)')
  process.exit(2)
}

/** each tree measured: its build, its back end, and its figures */
const sides = []
let browser = null
const outDir = mkdtempSync(join(tmpdir(), 'quilmora-bench-'))
function stopAll() {
  for (const side of sides) side.server?.stop()
  sides.length = 0
  rmSync(outDir, { recursive: true, force: true })
}
process.on('exit', stopAll)
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll()
    process.exit(130)
  })
}
setTimeout(() => {
  console.error(`bench: not done after ${TIME_LIMIT_MS / 60_000} minutes, stopping`)
  void browser?.close().catch(() => undefined)
  stopAll()
  process.exit(1)
}, TIME_LIMIT_MS).unref()

const step = (text) => console.log(`▶ ${text}`)
const started = Date.now()
try {
  const host = '127.0.0.1'
  const trees = [{ label: 'working tree' }]
  if (against) {
    step(`${against} from git`)
    trees.push(await checkout(against, join(outDir, 'against')))
  }
  for (const [i, tree] of trees.entries()) {
    const ports = { host, ...(await freePorts(host)) }
    const dist = join(outDir, `dist-${i}`)
    step(`build of the ${tree.label} (back end on ${ports.api}/${ports.side}/${ports.lookup})`)
    build(ports, dist, tree.dir ? tree : undefined)
    const side = { label: tree.label, signIn: [], home: [], form: [], lists: [] }
    sides.push(side)
    side.server = await startServer(ports, dist, tree.dir ? { tree } : {})
    side.api = backendApi(side.server.base)
  }
  const use = config.use ?? {}
  browser = await chromium.launch({ executablePath: use.launchOptions?.executablePath, args: use.launchOptions?.args })

  // run for run in turn, each run's order the other way round, so that what the machine does
  // meanwhile falls on both alike
  const inTurn = (i) => (i % 2 ? [...sides].reverse() : sides)
  for (let i = 0; i < runs; i++) {
    step(`first loads, run ${i + 1}/${runs} (throttled)`)
    for (const side of inTurn(i)) {
      await side.api.reset()
      side.signIn.push(await signInRun(browser, use, side.server.base))
      const loaded = await homeAndFormRun(browser, use, side.server.base, await side.api.login('zhangsan'))
      side.home.push(loaded.home)
      side.form.push(loaded.form)
    }
  }
  for (const [i, rows] of sizes.entries()) {
    step(`"已提交" at ${rows} rows (seeding ${rows + 10 * runs})`)
    for (const side of inTurn(i)) side.lists.push(await listRun(browser, use, side.api, rows, runs))
  }
  await browser.close()
  browser = null
  console.log('')
  console.log(report({ runs, throttle: THROTTLE_TEXT, sides, seconds: (Date.now() - started) / 1000 }))
} catch (err) {
  console.error('bench failed:', err instanceof Error ? err.stack : err)
  process.exitCode = 1
} finally {
  await browser?.close().catch(() => undefined)
  stopAll()
}
