// npm run stress: the local back end under hostile load. Starts it on free ports, sends 300
// sign-ins with a 19 MB body and 200 concurrent submissions with attachments (over a pool of 32
// kept-alive connections for each of the two applicants), then opens
// connections that send half their headers or their headers and one byte of the body and go
// silent, while signing in meanwhile; prints the server's memory before and after, what it stored
// and how the slow connections were cut. Fails unless every submission is stored once with its
// files, the memory after them is within its pass line, every slow connection is cut and told
// 408, every sign-in meanwhile succeeds and the server is still up. The slow connections come from
// 127.0.0.2 on, no more from one address than it may hold and fewer than the bound in all, and the
// sign-ins from 127.0.0.1. Then the probes of each store (stress/stores.mjs), of the notice channel
// and the slow connections (stress/sockets.mjs), and of what connections can make the server hold
// (stress/connections.mjs). `npm run stress -- load`, `-- stores`, `-- sockets` or `-- connections`
// runs one part (`-- sockets frame` only the frame flood, say).
import { connect } from 'node:net'
import { CAPS, connectionLimits, TIMEOUTS } from '../server/http/limits.ts'
import { client, DEMO_PASSWORD_MD5, GC_SLACK, mb, multipartBody, OWN_OPEN_FILES, pool, printTable, startServer } from './stress/common.mjs'
import { connectionProbes } from './stress/connections.mjs'
import { loopback, socketProbes } from './stress/sockets.mjs'
import { storeProbes } from './stress/stores.mjs'

const LOGINS = 300
const LOGIN_BYTES = 19 * 1024 * 1024
const LOGIN_CONCURRENCY = 10
const SUBMISSIONS = 200
const FILES_PER_SUBMISSION = 2
const FILE_BYTES = 100 * 1024
const APPLICANTS = ['zhangsan', 'sunqi']
// the back end's connection caps, drawn from the open-file limit it inherits from this process
const CONNECTIONS = connectionLimits(OWN_OPEN_FILES)
/** the submissions go over this many kept-alive connections for each applicant, as a bounded pool */
const SUBMISSION_SOCKETS = 32
// the slow connections stay under the bound in all, leaving room for the sign-ins meanwhile
const SLOW_CONNECTIONS = Math.max(100, Math.min(4000, CONNECTIONS.total - 64))
// the back end cuts them within its headers and idle time-outs; this is what it is given
const SLOW_DEADLINE_MS = TIMEOUTS.headers + TIMEOUTS.idle + 15_000
const SIGN_IN_EVERY_MS = 250

const [part, only = ''] = process.argv.slice(2)
const runs = (name) => !part || part === name

const results = []
let failed = false
const row = (step, result, ok = true) => {
  results.push([step, result, ok ? 'ok' : 'FAILED'])
  if (!ok) failed = true
}

/** the sign-ins, submissions and slow connections above, on a back end of their own */
async function load() {
  const { child: server, api: base } = await startServer()

  const json = async (path, init) => (await fetch(base + path, init)).json()
  const memory = async () => (await json('/__test__/memory')).rss

  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`
  const median = (list) => [...list].sort((a, b) => a - b)[list.length >> 1] ?? NaN

  /**
   * opens `count` connections that each write `request` and then go silent, as many from each loopback
   * address from the `first`-th on as it may hold; resolves once all are closed or the deadline passed
   */
  function slowConnections(count, request, deadline, first) {
    const url = new URL(base)
    const started = Date.now()
    const cuts = []
    let told408 = 0
    let failed = 0
    let opened = 0
    const sockets = Array.from({ length: count }, (_, i) => {
      const localAddress = loopback(first + Math.floor(i / CONNECTIONS.perAddress))
      const socket = connect({ port: Number(url.port), host: url.hostname, localAddress }, () => {
        opened += 1
        socket.write(request)
      })
      socket.once('data', (chunk) => {
        if (String(chunk).startsWith('HTTP/1.1 408 ')) told408 += 1
      })
      socket.on('error', () => (failed += 1))
      return socket
    })
    const closed = Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once('close', () => resolve(cuts.push(Date.now() - started))))))
    const done = Promise.race([closed, new Promise((resolve) => setTimeout(resolve, deadline - Date.now()))]).then(() => {
      const held = sockets.filter((socket) => !socket.destroyed).length
      for (const socket of sockets) socket.destroy()
      return { opened, held, cut: count - held, told408, failed, cuts }
    })
    return { opened: () => opened, done }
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
    const picture = Buffer.alloc(FILE_BYTES, 0xff)
    const senders = Object.fromEntries(APPLICANTS.map((username) => [username, client(base, '127.0.0.1', SUBMISSION_SOCKETS)]))
    let refusedUploads = 0
    await Promise.all(
      Array.from({ length: SUBMISSIONS }, async (_, n) => {
        const username = APPLICANTS[n % APPLICANTS.length]
        const send = (path, fields, files) => {
          const { body, headers } = multipartBody(fields, files)
          return senders[username].send({ method: 'POST', path, headers: { ...headers, token: tokens[username] }, body })
        }
        const dto = JSON.stringify({ beginTime: '', bpmnName: '外出', deploymentId: '', endTime: '', nickName: '', reason: `stress-${n}`, outingHours: '1', outingPlace: '', fileList: [], frontData: '', id: '' })
        const { data } = JSON.parse((await send('/vemokApi/outing', { dto })).text)
        for (let f = 0; f < FILES_PER_SUBMISSION; f += 1) {
          const file = { name: 'files', fileName: `stress-${n}-${f}.jpg`, contentType: 'image/jpeg', data: picture }
          const res = await send('/vemokApi/camunda/upload', { dto: JSON.stringify({ id: data.id, prefixName: 'COuting' }) }, [file])
          if (res.status !== 200) refusedUploads += 1
        }
      }),
    )
    for (const sender of Object.values(senders)) sender.close()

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
    // what the applicants may keep at the most: their shares of the records and of the attachments
    const line = start + APPLICANTS.length * (CAPS.userRecordBytes + CAPS.userStoreBytes) + GC_SLACK
    row(
      'server memory (RSS)',
      `start ${mb(start)}, after sign-ins ${mb(afterLogins)}, end ${mb(end)}; pass line ${mb(line)} = start + the applicants' shares + ${mb(GC_SLACK)} garbage`,
      end <= line,
    )

    // slow clients: half send half their headers, half their headers and one byte of a body, then nothing
    const headersOnly = SLOW_CONNECTIONS >> 1
    const deadline = Date.now() + SLOW_DEADLINE_MS
    const slow = {
      headers: slowConnections(headersOnly, 'POST /login HTTP/1.1\r\nHost: stress\r\nContent-Ty', deadline, 2),
      body: slowConnections(
        SLOW_CONNECTIONS - headersOnly,
        'POST /login HTTP/1.1\r\nHost: stress\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        deadline,
        2 + Math.ceil(headersOnly / CONNECTIONS.perAddress),
      ),
    }
    let slowDone = false
    const finished = Promise.all([slow.headers.done, slow.body.done]).finally(() => (slowDone = true))
    const signIns = { ok: 0, failed: 0 }
    let peakOpen = 0
    let memoryDuring = 0
    while (!slowDone) {
      peakOpen = Math.max(peakOpen, slow.headers.opened() + slow.body.opened())
      try {
        const reply = await json('/login', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'zhangsan', password: DEMO_PASSWORD_MD5 }),
          signal: AbortSignal.timeout(5000),
        })
        if (reply.code === 200) signIns.ok += 1
        else signIns.failed += 1
      } catch {
        signIns.failed += 1
      }
      if (!memoryDuring) memoryDuring = await memory()
      await new Promise((resolve) => setTimeout(resolve, SIGN_IN_EVERY_MS))
    }
    const [headersRun, bodyRun] = await finished
    for (const [name, run] of [['half headers', headersRun], ['headers and one body byte', bodyRun]]) {
      row(
        `${run.opened} slow connections: ${name}`,
        `${run.cut} cut, ${run.held} held, ${run.told408} told 408, cut after ${seconds(median(run.cuts))} (median), ${seconds(Math.max(...run.cuts))} (last)`,
        run.held === 0 && run.told408 === run.opened && run.opened === (name === 'half headers' ? headersOnly : SLOW_CONNECTIONS - headersOnly),
      )
    }
    row(
      'sign-ins during the slow connections',
      `${signIns.ok} succeeded, ${signIns.failed} failed (${peakOpen} slow connections open at most, ${CONNECTIONS.total} connections in all), memory ${mb(memoryDuring)}, after ${mb(await memory())}`,
      signIns.failed === 0 && signIns.ok > 0,
    )

    const alive = (await fetch(`${base}/checkUserNameExist?username=zhangsan`)).ok && server.exitCode === null
    row('server', alive ? 'still up' : 'down', alive)
  } catch (error) {
    row('run', error instanceof Error ? error.message : String(error), false)
  } finally {
    server.kill('SIGTERM')
  }

}

if (runs('load')) await load()
if (runs('stores')) {
  const rows = await storeProbes()
  results.push(...rows)
  failed ||= rows.some((r) => r[2] === 'FAILED')
}
if (runs('sockets')) await socketProbes({ row }, only)
if (runs('connections')) await connectionProbes({ row }, only)
printTable(results)
process.exit(failed ? 1 : 0)
