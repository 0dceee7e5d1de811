// npm run stress: the local back end under hostile load. Starts it on free ports, sends 300
// sign-ins with a 19 MB body and 200 concurrent submissions with attachments, and prints the
// server's memory before and after and what it stored. Fails unless every submission is stored
// once with its files, the memory ends within 2x of its start and the server is still up.
import { spawn } from 'node:child_process'
import { DEMO_PASSWORD_MD5, pool } from './bench/backend.mjs'
import { serverEnvFor } from './env.mjs'

const LOGINS = 300
const LOGIN_BYTES = 19 * 1024 * 1024
const LOGIN_CONCURRENCY = 10
const SUBMISSIONS = 200
const FILES_PER_SUBMISSION = 2
const FILE_BYTES = 100 * 1024
const APPLICANTS = ['zhangsan', 'sunqi']

/** starts the back end on free ports and resolves with it and its API address once it listens */
function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, ...serverEnvFor({ host: '127.0.0.1', api: 0, side: 0, lookup: 0 }, undefined, true) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const api = /app and API (http:\/\/[^\s,]+)/.exec(out)?.[1]
      if (api) resolve({ child, api })
    })
    child.once('exit', (code) => reject(new Error(`the back end stopped (${code}) before it listened`)))
  })
}

const { child: server, api: base } = await startServer()

const json = async (path, init) => (await fetch(base + path, init)).json()
const memory = async () => (await json('/__test__/memory')).rss
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

const results = []
let failed = false
const row = (step, result, ok = true) => {
  results.push([step, result, ok ? 'ok' : 'FAILED'])
  if (!ok) failed = true
}

try {
  const start = await memory()

  // sign-ins nobody has to be signed in for, each far over the body limit
  const oversized = Buffer.alloc(LOGIN_BYTES, 0x61)
  Buffer.from(`{"username":"zhangsan","password":"${DEMO_PASSWORD_MD5}","pad":"`).copy(oversized)
  oversized.write('"}', LOGIN_BYTES - 2)
  const logins = { 413: 0, other: 0, cut: 0 }
  await pool(LOGINS, LOGIN_CONCURRENCY, async () => {
    try {
      const res = await fetch(`${base}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: oversized })
      await res.arrayBuffer()
      if (res.status === 413) logins[413] += 1
      else logins.other += 1
    } catch {
      // the server closed the connection before the client could read the answer
      logins.cut += 1
    }
  })
  const afterLogins = await memory()
  row(`${LOGINS} sign-ins of ${mb(LOGIN_BYTES)}`, `${logins[413]} answered 413, ${logins.cut} cut off, ${logins.other} other`, logins.other === 0)

  // concurrent submissions as the app sends them: the record, then each file with its descriptor first
  const tokens = {}
  for (const username of APPLICANTS) {
    const reply = await json('/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: DEMO_PASSWORD_MD5 }) })
    tokens[username] = reply.data.token
  }
  const picture = new Uint8Array(FILE_BYTES).fill(0xff)
  let refusedUploads = 0
  await Promise.all(
    Array.from({ length: SUBMISSIONS }, async (_, n) => {
      const token = tokens[APPLICANTS[n % APPLICANTS.length]]
      const record = new FormData()
      record.append('dto', JSON.stringify({ beginTime: '', bpmnName: '外出', deploymentId: '', endTime: '', nickName: '', reason: `stress-${n}`, outingHours: '1', outingPlace: '', fileList: [], frontData: '', id: '' }))
      const { data } = await (await fetch(`${base}/vemokApi/outing`, { method: 'POST', headers: { token }, body: record })).json()
      for (let f = 0; f < FILES_PER_SUBMISSION; f += 1) {
        const upload = new FormData()
        upload.append('dto', JSON.stringify({ id: data.id, prefixName: 'COuting' }))
        upload.append('files', new Blob([picture], { type: 'image/jpeg' }), `stress-${n}-${f}.jpg`)
        const res = await fetch(`${base}/vemokApi/camunda/upload`, { method: 'POST', headers: { token }, body: upload })
        await res.arrayBuffer()
        if (res.status !== 200) refusedUploads += 1
      }
    }),
  )

  const records = (await json('/__test__/records')).filter((r) => String(r.record.reason ?? '').startsWith('stress-'))
  const once = new Set(records.map((r) => r.record.reason)).size === SUBMISSIONS && records.length === SUBMISSIONS
  const withFiles = records.every((r) => r.fileList.length === FILES_PER_SUBMISSION)
  const files = (await json('/__test__/files')).filter((f) => f.path.includes('/COuting_'))
  const keptBytes = files.reduce((sum, f) => sum + f.bytes, 0)
  row(`${SUBMISSIONS} concurrent submissions`, `${records.length} records stored, each once: ${once ? 'yes' : 'no'}`, once)
  row(
    `${SUBMISSIONS * FILES_PER_SUBMISSION} attachments of ${mb(FILE_BYTES)}`,
    `${files.length} files kept (${mb(keptBytes)}), ${refusedUploads} refused`,
    withFiles && files.length === SUBMISSIONS * FILES_PER_SUBMISSION && keptBytes === files.length * FILE_BYTES,
  )

  const end = await memory()
  row('server memory (RSS)', `start ${mb(start)}, after sign-ins ${mb(afterLogins)}, end ${mb(end)} (${(end / start).toFixed(2)}x)`, end <= 2 * start)
  const alive = (await fetch(`${base}/checkUserNameExist?username=zhangsan`)).ok && server.exitCode === null
  row('server', alive ? 'still up' : 'down', alive)
} catch (error) {
  row('run', error instanceof Error ? error.message : String(error), false)
} finally {
  server.kill('SIGTERM')
}

const widths = [0, 1].map((i) => Math.max(...results.map((r) => r[i].length)))
for (const [step, result, verdict] of results) console.log(`${step.padEnd(widths[0])}  ${result.padEnd(widths[1])}  ${verdict}`)
process.exit(failed ? 1 : 0)
