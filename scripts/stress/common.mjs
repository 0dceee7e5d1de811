// Shared parts of the stress runs: a back end of its own on free ports, its memory, clients that
// send from a loopback address of their choosing, and the sign-ins that must keep working meanwhile.
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { openFileLimit } from '../../server/http/connections.ts'
import { DEMO_PASSWORD_MD5 } from '../bench/backend.mjs'
import { serverEnvFor } from '../env.mjs'

export { DEMO_PASSWORD_MD5, pool } from '../bench/backend.mjs'

/**
 * Starts the back end on free ports, under `fdLimit` open files if given; resolves with it and its
 * three addresses once it listens. It may be told to collect its garbage, so that what it still holds
 * can be told from what it will free.
 */
export function startServer({ fdLimit } = {}) {
  const command = [process.execPath, '--expose-gc', '--import', 'tsx', 'server/index.ts']
  const [file, ...args] = fdLimit ? ['sh', '-c', `ulimit -n ${fdLimit} && exec "$@"`, 'sh', ...command] : command
  const child = spawn(file, args, {
    env: { ...process.env, ...serverEnvFor({ host: '127.0.0.1', api: 0, side: 0, lookup: 0 }, undefined, true) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const found = /app and API (http:\/\/[^\s,]+), side service (http:\/\/[^\s,]+), lookup service (http:\/\/[^\s,]+)/.exec(out)
      if (found) resolve({ child, api: found[1], side: found[2], lookup: found[3] })
    })
    child.once('exit', (code) => reject(new Error(`the back end stopped (${code}) before it listened`)))
  })
}

/**
 * The garbage V8 has not collected yet, in the RSS: it collects in its own time, so the RSS of a
 * process that keeps little swings by up to about 100 MB under these loads
 */
export const GC_SLACK = 160 * 1024 * 1024
/** what 16 requests under way hold: each body as read, as text and parsed (a crowded record of 60 KB parses into 1.4 MB) */
export const IN_FLIGHT = 32 * 1024 * 1024

export const MiB = 1024 * 1024
/**
 * What one held connection costs the process beyond the bytes it was allowed to send: its socket,
 * the parser, the request and a read buffer. Measured at about 23 KB (536 slow connections added
 * 12 MB); this leaves room for the rest.
 */
export const CONNECTION_COST = 64 * 1024
/**
 * the process's own: code compiled on the way and a heap that grows before it is collected (about
 * 50 MB after the 9,000 handshakes of the channel flood)
 */
const PROCESS_SLACK = 96 * MiB
/** the open-file limit a back end started without `fdLimit` has: this process's, which it inherits */
export const OWN_OPEN_FILES = openFileLimit() ?? 1024

export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** the process's memory (RSS), and what it still holds after a full garbage collection (heap and buffers in use) */
export async function memoryNow(api) {
  const usage = await (await fetch(`${api}/__test__/memory?collect`, { signal: AbortSignal.timeout(10_000) })).json()
  return { rss: usage.rss, live: usage.live }
}

/** samples the memory every `everyMs` until `stop()`, which resolves with the highest of each measure */
export function memoryPeak(api, everyMs = 250) {
  const peak = { rss: 0, live: 0 }
  let running = true
  const sampling = (async () => {
    while (running) {
      const now = await memoryNow(api).catch(() => peak)
      peak.rss = Math.max(peak.rss, now.rss)
      peak.live = Math.max(peak.live, now.live)
      await sleep(everyMs)
    }
  })()
  return {
    async stop() {
      running = false
      await sampling
      return peak
    },
  }
}

/**
 * A client that sends from `localAddress` (Linux answers all of 127.0.0.0/8) over at most `sockets`
 * kept-alive connections; `send` resolves with the status and the reply text, or status 0 when the
 * connection failed.
 */
export function client(base, localAddress, sockets = 16) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets, localAddress })
  const url = new URL(base)
  return {
    send({ method = 'GET', path, headers = {}, body }) {
      return new Promise((resolve) => {
        const req = request({ host: url.hostname, port: url.port, method, path, headers, agent }, (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
          res.on('error', () => resolve({ status: 0, text }))
        })
        req.on('error', () => resolve({ status: 0, text: '' }))
        req.end(body)
      })
    },
    close: () => agent.destroy(),
  }
}

/** a JSON body and its headers */
export const jsonBody = (value) => ({ body: JSON.stringify(value), headers: { 'content-type': 'application/json' } })

const BOUNDARY = '----stress-boundary'

/** a multipart body of text fields and files, as a browser's FormData sends it */
export function multipartBody(fields, files = []) {
  const chunks = Object.entries(fields).map(([name, value]) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  for (const file of files) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\nContent-Type: ${file.contentType}\r\n\r\n`), file.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return { body: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }
}

/** signs a demo user in; resolves with the session's token */
export async function signIn(send, username) {
  const reply = await send({ method: 'POST', path: '/login', ...jsonBody({ username, password: DEMO_PASSWORD_MD5 }) })
  const token = JSON.parse(reply.text || '{}').data?.token
  if (!token) throw new Error(`the sign-in of ${username} failed: ${reply.status} ${reply.text}`)
  return token
}

/** one sign-in on a connection of its own from 127.0.0.1, as a newly arrived client makes it; resolves with whether it succeeded */
function freshSignIn(api, username) {
  const { body, headers } = jsonBody({ username, password: DEMO_PASSWORD_MD5 })
  return new Promise((resolve) => {
    const req = request(`${api}/login`, {
      method: 'POST',
      agent: false,
      localAddress: '127.0.0.1',
      timeout: 5000,
      headers: { ...headers, 'content-length': Buffer.byteLength(body), connection: 'close' },
    })
    req.on('response', (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve(parsed(text)?.code === 200))
      res.on('error', () => resolve(false))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(false))
    req.end(body)
  })
}

/** JSON text parsed, or undefined when it is not JSON */
export function parsed(text) {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Signs `username` in from 127.0.0.1 every `everyMs` until `stop()`, which resolves with how many
 * sign-ins succeeded, how many failed (or took a second or more) and the slowest.
 */
export function signInsMeanwhile(api, username, everyMs = 250) {
  const tally = { ok: 0, failed: 0, slowest: 0 }
  let running = true
  const signing = (async () => {
    while (running) {
      const started = Date.now()
      const signedIn = await freshSignIn(api, username)
      const took = Date.now() - started
      tally.slowest = Math.max(tally.slowest, took)
      if (signedIn && took < 1000) tally.ok += 1
      else tally.failed += 1
      await sleep(everyMs)
    }
  })()
  return {
    async stop() {
      running = false
      await signing
      return tally
    },
  }
}

/** a key for an answer: a plain success by its status alone, anything else by its code and message too */
function answerKey({ status, text }) {
  let reply = {}
  try {
    reply = JSON.parse(text) ?? {}
  } catch {
    reply = { msg: text ? 'not JSON' : 'no answer' }
  }
  const told = reply.code === 200 ? '' : ` ${reply.code ?? ''} ${reply.msg ?? ''}`.trimEnd()
  return `${status}${told}`
}

/** counts answers by their key; prints as `200 ×130, 413 413 申请内容已达上限：… ×2870` */
export function tally() {
  const counts = new Map()
  return {
    add(answer) {
      const key = answerKey(answer)
      counts.set(key, (counts.get(key) ?? 0) + 1)
    },
    count: (key) => counts.get(key) ?? 0,
    keys: () => [...counts.keys()],
    /** whether every answer had this HTTP status (a 200, with code 200 too) */
    only: (status) => counts.size > 0 && [...counts.keys()].every((key) => key === String(status) || (status !== 200 && key.split(' ')[0] === String(status))),
    toString: () => [...counts].map(([key, n]) => `${key} ×${n}`).join(', '),
  }
}

/** prints the results as a table: step, result, verdict */
export function printTable(results) {
  const widths = [0, 1].map((i) => Math.max(...results.map((r) => r[i].length)))
  for (const [step, result, verdict] of results) console.log(`${step.padEnd(widths[0])}  ${result.padEnd(widths[1])}  ${verdict}`)
}

/** the descriptors a process holds open, NaN once it is gone */
export function descriptorsOf(pid) {
  try {
    return readdirSync(`/proc/${pid}/fd`).length
  } catch {
    return NaN
  }
}

/** the RSS of a process as the kernel tells it, which it tells however busy the process is; NaN once it is gone */
function rssOf(pid) {
  try {
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024
  } catch {
    return NaN
  }
}

/**
 * Runs `probe(api, openFiles, server)` on a back end of its own, watched; adds its rows, and a row each
 * for the memory, the descriptors and the sign-ins from 127.0.0.1 meanwhile (each must answer within
 * a second). `probe` resolves with its rows, how many bytes the limits let it keep in the server
 * and, if it says, how many descriptors the server may hold at the most.
 */
export async function onFreshServer(name, { row }, options, probe) {
  const server = await startServer(options)
  const { child, api } = server
  try {
    const before = (await memoryNow(api)).rss
    const fdsBefore = descriptorsOf(child.pid)
    let fdsPeak = fdsBefore
    let rssPeak = before
    const watching = setInterval(() => {
      fdsPeak = Math.max(fdsPeak, descriptorsOf(child.pid) || 0)
      rssPeak = Math.max(rssPeak, rssOf(child.pid) || 0)
    }, 100)
    const memory = memoryPeak(api)
    const signIns = signInsMeanwhile(api, 'zhangsan')
    const { rows, allowed, descriptors = Infinity } = await probe(api, options.fdLimit ?? OWN_OPEN_FILES, server)
    const peak = Math.max((await memory.stop()).rss, rssPeak)
    const seen = await signIns.stop()
    clearInterval(watching)
    await sleep(1000)
    const after = (await memoryNow(api).catch(() => ({ rss: rssOf(child.pid) }))).rss
    const fdsAfter = descriptorsOf(child.pid)
    for (const [step, result, ok] of rows) row(`${name}: ${step}`, result, ok)
    const line = before + allowed + PROCESS_SLACK
    row(
      `${name}: server memory (RSS)`,
      `before ${mb(before)}, during ${mb(peak)} at most, after ${mb(after)}; pass line ${mb(line)} (start + ${mb(allowed)} the limits allow + ${mb(PROCESS_SLACK)})`,
      peak <= line && after <= line,
    )
    row(
      `${name}: server descriptors`,
      `before ${fdsBefore}, during ${fdsPeak} at most, after ${fdsAfter}${descriptors === Infinity ? '' : `; pass line ${descriptors}`}`,
      fdsPeak <= descriptors && fdsAfter <= fdsBefore + 8,
    )
    row(
      `${name}: sign-ins from 127.0.0.1 meanwhile`,
      `${seen.ok} within a second, ${seen.failed} failed or slower, slowest ${Math.round(seen.slowest)} ms`,
      seen.failed === 0 && seen.ok > 0,
    )
    const alive = child.exitCode === null && (await fetch(`${api}/checkUserNameExist?username=zhangsan`)).ok
    row(`${name}: server`, alive ? 'still up' : 'down', alive)
  } catch (error) {
    row(name, error instanceof Error ? error.message : String(error), false)
  } finally {
    child.kill('SIGTERM')
  }
}
