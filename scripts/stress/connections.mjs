// `npm run stress` probes of what connections can make the back end hold, each on a fresh back end
// under a 1,024-file limit: pipelined requests that are never read, a signed-in user's largest list
// pages asked for from many addresses and never read, built files of queued answers whose
// connection is dropped, and two addresses holding all the connections they can open. Each
// prints the server's memory and descriptors before, during (the highest seen) and after, and how
// sign-ins from 127.0.0.1 fared meanwhile; each must answer within a second.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readlinkSync, statSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { CAPS, connectionLimits } from '../../server/http/limits.ts'
import { PACKAGE_PATH } from '../../server/routes/session.ts'
import { client, CONNECTION_COST, descriptorsOf, GC_SLACK, mb, multipartBody, onFreshServer, signIn } from './common.mjs'
import { loopback } from './sockets.mjs'

const FILES = 1024
const LIMITS = connectionLimits(FILES)
const PACKAGE_BYTES = 64 * 1024
/** the process's own descriptors, and a few for the sign-ins and the memory samples */
const OWN = 64

/**
 * opens a connection from `localAddress` that writes `request`; resolves once it is connected or
 * refused. With `read` false it reads nothing, not even the server's close: the server's descriptors
 * tell whether it still holds the connection
 */
function unread(base, localAddress, request, read = false) {
  const url = new URL(base)
  return new Promise((resolve) => {
    const socket = connect({ port: Number(url.port), host: url.hostname, localAddress })
    if (!read) socket.pause()
    const state = { socket, closed: false }
    socket.on('error', () => undefined)
    socket.once('close', () => {
      state.closed = true
      resolve(state)
    })
    socket.once('connect', () => {
      socket.write(request)
      resolve(state)
    })
  })
}

/** fault 1: pipelined requests never read, from one address and from many, holding answers in the server */
async function pipelined(base, _files, { child }) {
  const request = `GET ${PACKAGE_PATH} HTTP/1.1\r\nHost: stress\r\n\r\n`.repeat(1300)
  const waves = [
    ['20 connections from one address', Array.from({ length: 20 }, () => loopback(2))],
    ['200 connections from 200 addresses', Array.from({ length: 200 }, (_, i) => loopback(300 + i))],
  ]
  const rows = []
  for (const [name, addresses] of waves) {
    const before = descriptorsOf(child.pid)
    const opened = await Promise.all(addresses.map((address) => unread(base, address, request)))
    await sleep(6000)
    const held = descriptorsOf(child.pid) - before
    rows.push([`${name}, each sending 1,300 pipelined package downloads and reading nothing`, `${held} of ${opened.length} still held by the server after 6 s`, held <= 0])
    for (const c of opened) c.socket.destroy()
    await sleep(500)
  }
  // each connection's answers in flight, the package and its copy on the way out
  return { rows, allowed: LIMITS.total * (CONNECTION_COST + 2 * LIMITS.inFlight * PACKAGE_BYTES), descriptors: FILES }
}

/** a leave application whose reason is as long as a field may be */
const longLeave = () =>
  JSON.stringify({ beginTime: '2026-03-02 09:00:00', bpmnName: '请假', deploymentId: '', endTime: '2026-03-02 17:00:00', nickName: '', reason: 'x'.repeat(60 * 1024), vacateTime: '8', vacateType: '事假', fileList: [], frontData: '', id: '' })

/** fault 1, signed in: a list's largest page, asked for twice on each connection and never read */
async function unreadPages(base, _files, { child }) {
  const { send, close } = client(base, loopback(3), 8)
  const token = await signIn(send, 'sunqi')
  const { body, headers } = multipartBody({ dto: longLeave() })
  // as many long records as the user's share keeps
  for (let kept = 0; kept < 200; kept++) {
    const reply = await send({ method: 'POST', path: '/vemokApi/leaveRequest/addOrUpdate', headers: { ...headers, token }, body })
    if (reply.status !== 200) break
  }
  const path = '/vemokApi/camunda/submitted?page=1&pageSize=100'
  const pageBytes = Buffer.byteLength((await send({ path, headers: { token } })).text)
  close()
  const request = `GET ${path} HTTP/1.1\r\nHost: stress\r\ntoken: ${token}\r\n\r\n`.repeat(LIMITS.inFlight)
  const count = 200
  const before = descriptorsOf(child.pid)
  const opened = await Promise.all(Array.from({ length: count }, (_, i) => unread(base, loopback(300 + i), request)))
  await sleep(6000)
  const held = descriptorsOf(child.pid) - before
  for (const c of opened) c.socket.destroy()
  await sleep(500)
  return {
    rows: [[`${count} connections from ${count} addresses, each asking ${LIMITS.inFlight} times for a page of ${mb(pageBytes)} and reading nothing`, `${held} of ${count} held after 6 s`, held <= count]],
    // the user's pages being written: each as rows, as text and on its way out, and the garbage of making them
    allowed: count * CONNECTION_COST + CAPS.userListAnswers * 3 * pageBytes + GC_SLACK,
    descriptors: OWN + count,
  }
}

/** the largest built file, built first when there is none */
function largestAsset() {
  const dir = join('dist', 'assets')
  if (!existsSync(dir)) spawnSync('npm', ['run', '-s', 'build'], { stdio: 'inherit' })
  const [name, bytes] = readdirSync(dir)
    .map((file) => [file, statSync(join(dir, file)).size])
    .sort((a, b) => b[1] - a[1])[0]
  return { name, bytes }
}

/** the descriptors `pid` holds on a file whose path ends in `name` */
function openOn(pid, name) {
  let count = 0
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).endsWith(name)) count += 1
    } catch {
      // closed meanwhile
    }
  }
  return count
}

/** fault 2: queued answers of the largest built file, their connections dropped by the client */
async function queuedFiles(base, _files, { child }) {
  const { name, bytes } = largestAsset()
  const request = `GET /assets/${name} HTTP/1.1\r\nHost: stress\r\nAccept-Encoding: gzip\r\n\r\n`.repeat(300)
  const opened = await Promise.all(Array.from({ length: 4 }, () => unread(base, loopback(2), request)))
  await sleep(1500)
  const during = openOn(child.pid, name)
  for (const c of opened) c.socket.destroy()
  await sleep(1000)
  const second = openOn(child.pid, name)
  await sleep(9000)
  const later = openOn(child.pid, name)
  return {
    rows: [
      [
        `4 connections, each 300 pipelined GETs of ${name} (${(bytes / 1024).toFixed(0)} KB), dropped after 1.5 s`,
        `descriptors on the file: ${during} before the drop, ${second} a second after, ${later} ten seconds after`,
        during <= 4 * LIMITS.inFlight && second === 0 && later === 0,
      ],
    ],
    allowed: 4 * (CONNECTION_COST + 2 * LIMITS.inFlight * bytes),
    descriptors: OWN + 4 * (1 + LIMITS.inFlight),
  }
}

/** fault 3: two addresses each opening far more slow connections than their share */
async function twoAddresses(base) {
  const request = 'POST /login HTTP/1.1\r\nHost: stress\r\nContent-Ty'
  const each = 505
  const opened = await Promise.all(['127.0.0.4', '127.0.0.5'].flatMap((address) => Array.from({ length: each }, () => unread(base, address, request, true))))
  await sleep(3000)
  const held = opened.filter((c) => !c.closed).length
  for (const c of opened) c.socket.destroy()
  const most = 2 * (LIMITS.perAddress + LIMITS.told)
  return {
    rows: [[`${each} slow connections from each of 127.0.0.4 and 127.0.0.5`, `${held} held after 3 s (${most} at most: ${LIMITS.perAddress} and ${LIMITS.told} told for each, of ${LIMITS.total} in all)`, held <= most]],
    allowed: most * CONNECTION_COST,
    descriptors: OWN + LIMITS.total * (1 + LIMITS.inFlight),
  }
}

const PROBES = [
  ['pipelined requests, 1,024 files', pipelined],
  ['unread list pages, 1,024 files', unreadPages],
  ['queued answers of built files, 1,024 files', queuedFiles],
  ['descriptors over all addresses, 1,024 files', twoAddresses],
]

/** the probes of this module, in order; `only` picks those whose name starts with it */
export async function connectionProbes(stress, only = '') {
  for (const [name, probe] of PROBES) if (name.startsWith(only)) await onFreshServer(name, stress, { fdLimit: FILES }, probe)
}
