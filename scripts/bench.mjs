// npm run bench: builds the app, starts the local back end on free ports, drives chromium at the
// phone viewport of the browser tests, and prints one table: first loads (bytes, files, paint),
// the layout shift of opening a form, and the submitted list at 10, 500 and 2,000 rows, each
// figure the median of several runs, each goal with whether it holds.
//   node --import tsx scripts/bench.mjs [--runs 7] [--rows 10,500,2000]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import config from '../playwright.config.ts'
import { freePorts } from './env.mjs'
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
if (!(runs >= 1) || sizes.some((n) => !(n >= 10) || n % 10 !== 0)) {
  console.error('usage: bench [--runs N] [--rows 10,500,2000] (row counts are whole pages of 10)')
  process.exit(2)
}

let server = null
let browser = null
const outDir = mkdtempSync(join(tmpdir(), 'quilmora-bench-'))
function stopAll() {
  server?.stop()
  server = null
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
  const ports = { host, ...(await freePorts(host)) }
  step(`build (back end on ${ports.api}/${ports.side}/${ports.lookup})`)
  build(ports, join(outDir, 'dist'))
  step('local back end')
  server = await startServer(ports, join(outDir, 'dist'))
  const api = backendApi(server.base)
  const use = config.use ?? {}
  browser = await chromium.launch({ executablePath: use.launchOptions?.executablePath, args: use.launchOptions?.args })

  const signIn = []
  const home = []
  const form = []
  for (let i = 0; i < runs; i++) {
    step(`first loads, run ${i + 1}/${runs} (throttled)`)
    await api.reset()
    signIn.push(await signInRun(browser, use, server.base))
    const loaded = await homeAndFormRun(browser, use, server.base, await api.login('zhangsan'))
    home.push(loaded.home)
    form.push(loaded.form)
  }
  const lists = []
  for (const rows of sizes) {
    step(`"已提交" at ${rows} rows (seeding ${rows + 10 * runs})`)
    lists.push(await listRun(browser, use, api, rows, runs))
  }
  await browser.close()
  browser = null
  console.log('')
  console.log(report({ runs, throttle: THROTTLE_TEXT, signIn, home, form, lists, seconds: (Date.now() - started) / 1000 }))
} catch (err) {
  console.error('bench failed:', err instanceof Error ? err.stack : err)
  process.exitCode = 1
} finally {
  await browser?.close().catch(() => undefined)
  stopAll()
}
