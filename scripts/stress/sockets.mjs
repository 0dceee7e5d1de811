// `npm run stress` probes of the notice channel and the connection caps, each on a fresh back end:
// frames far over the frame limit, more channels than a user or an address may hold under a
// 1,024-file limit, a peer that stops answering pings, a phone that stalls in the middle of an
// upload, and one address holding every connection it may. Each prints the server's memory before,
// during (the highest seen) and after, what was refused and how, and how sign-ins from 127.0.0.1
// fared meanwhile; each must answer within a second.
import { connect } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { WebSocket } from 'ws'
import { CHANNELS_FULL } from '../../server/http/sockets.ts'
import { connectionLimits, socketLimits, TIMEOUTS } from '../../server/http/limits.ts'
import { client, CONNECTION_COST, mb, MiB, onFreshServer, parsed, signIn } from './common.mjs'

const UPLOAD_BYTES = 512 * 1024
/** the seeded users; each channel of a probe goes to one of them */
const USERS = 6

/** the notice channel's caps of the channel flood's back end, under 1,024 files */
const SOCKET_LIMITS = socketLimits(connectionLimits(1024))

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

/** the n-th loopback address, 127.0.0.n on from 2; Linux answers the whole of 127.0.0.0/8 */
export const loopback = (n) => `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`

/**
 * Opens a notice channel; resolves with it once open, or with how it was refused: the HTTP status
 * and the envelope's message before the upgrade, or the error when the connection itself failed.
 */
function openChannel(base, userId, options = {}) {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/notice/${userId}`, options)
    ws.closedWith = new Promise((closed) => ws.once('close', (code, reason) => closed({ code, reason: String(reason), at: Date.now() })))
    ws.once('open', () => resolve({ ws }))
    ws.once('unexpected-response', (_req, res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode, message: parsed(body)?.msg }))
      res.on('error', () => resolve({ status: res.statusCode }))
    })
    ws.on('error', (error) => resolve({ error: error.code ?? error.message }))
  })
}

/** how the openings went: "N open, M refused 503 (message), ..." */
function tally(outcomes) {
  const counts = new Map()
  for (const o of outcomes) {
    const key = o.ws ? 'opened' : o.status ? `refused ${o.status}${o.message ? ` (${o.message})` : ''}` : `failed: ${o.error}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}
const told = (counts) => [...counts].map(([key, n]) => `${n} ${key}`).join(', ')

/** runs `open(i)` for i < count, a hundred at a time; resolves with what each resolved with */
async function inWaves(count, open) {
  const outcomes = []
  for (let i = 0; i < count; i += 100) outcomes.push(...(await Promise.all(Array.from({ length: Math.min(100, count - i) }, (_, j) => open(i + j)))))
  return outcomes
}

/** what `count()` comes to once it `holds`, or after 5 s at the most */
async function settled(count, holds) {
  const until = Date.now() + 5000
  let now = count()
  while (!holds(now) && Date.now() < until) {
    await sleep(100)
    now = count()
  }
  return now
}

/** a client frame header declaring `length` bytes of binary payload, masked with a zero key */
function frameHeader(length) {
  const head = Buffer.alloc(14)
  head[0] = 0x82
  head[1] = 0x80 | 127
  head.writeBigUInt64BE(BigInt(length), 2)
  return head
}

/** writes `bytes` of a frame's payload on the channel's socket, as fast as it drains, until the server stops it */
async function pour(ws, bytes) {
  const socket = ws._socket
  const chunk = Buffer.alloc(MiB, 0x61)
  let sent = 0
  while (sent < bytes && socket.writable && !socket.destroyed) {
    if (!socket.write(chunk)) await new Promise((resolve) => (socket.once('drain', resolve), socket.once('close', resolve)))
    sent += chunk.length
  }
  return sent
}

/** fault 3: thirty channels each declare a 100 MiB frame, send 99 MiB of it and go quiet */
async function frameFlood(base) {
  const sockets = 30
  const quietMs = 10_000
  const opened = await Promise.all(Array.from({ length: sockets }, (_, i) => openChannel(base, 1 + (i % USERS), { localAddress: loopback(10 + i) })))
  const channels = opened.filter((o) => o.ws).map((o) => o.ws)
  const began = Date.now()
  const poured = await Promise.all(
    channels.map((ws) => {
      if (ws.readyState !== WebSocket.OPEN) return 0
      ws._socket.write(frameHeader(100 * MiB))
      return pour(ws, 99 * MiB)
    }),
  )
  await sleep(quietMs)
  const stillOpen = channels.filter((ws) => ws.readyState === WebSocket.OPEN).length
  for (const ws of channels) ws.terminate()
  const closes = await Promise.all(channels.map((ws) => ws.closedWith))
  const codes = new Map()
  for (const c of closes) if (c.at - began < quietMs) codes.set(c.code, (codes.get(c.code) ?? 0) + 1)
  const byServer = [...codes.values()].reduce((a, b) => a + b, 0)
  const most = Math.max(...poured)
  return {
    rows: [
      [
        `${sockets} channels, each declaring a frame of 100 MiB`,
        `${channels.length} opened, ${byServer} closed by the server (${[...codes].map(([code, n]) => `${n} with ${code}`).join(', ') || 'none'}), ${stillOpen} still open after ${seconds(quietMs)} quiet; at most ${mb(most)} sent before the close`,
        channels.length === sockets && stillOpen === 0 && byServer === sockets,
      ],
    ],
    // every channel's frame, cut at the frame limit
    allowed: sockets * (SOCKET_LIMITS.frameBytes + CONNECTION_COST),
  }
}

/**
 * fault 3 under a 1,024-file limit: a thousand channels at once from forty addresses, 8,000 on one
 * user's channel, and a peer that stops answering pings
 */
async function channelFlood(base) {
  const rows = []
  const pingWait = 2 * SOCKET_LIMITS.pingMs + 15_000
  // the quiet pair sit on the sixth user, whom the floods leave alone
  const dead = await openChannel(base, USERS, { autoPong: false, localAddress: loopback(250) })
  const live = await openChannel(base, USERS, { localAddress: loopback(251) })
  const pairOpened = Date.now()

  // a thousand from forty addresses, a hundred handshakes at a time, none closed by the sender
  const addresses = 40
  const flood = await inWaves(1000, (i) => openChannel(base, 1 + (i % (USERS - 1)), { localAddress: loopback(20 + (i % addresses)) }))
  const floodChannels = flood.filter((o) => o.ws).map((o) => o.ws)
  const userCap = (USERS - 1) * SOCKET_LIMITS.perUser
  // the server's closes of the replaced ones are on their way: counted once they have arrived
  const heldAfterFlood = await settled(() => floodChannels.filter((ws) => ws.readyState === WebSocket.OPEN).length, (n) => n <= userCap)
  const counts = tally(flood)
  rows.push([
    `${flood.length} channels from ${addresses} addresses`,
    `${told(counts)}; ${heldAfterFlood} held (${userCap} at most: ${SOCKET_LIMITS.perUser} for each of ${USERS - 1} users, ${SOCKET_LIMITS.total} in all), the rest closed as replaced`,
    (counts.get('opened') ?? 0) + (counts.get(`refused 503 (${CHANNELS_FULL})`) ?? 0) === flood.length && heldAfterFlood <= userCap,
  ])
  for (const ws of floodChannels) ws.terminate()

  // one user's channel, 8,000 times, from addresses of their own
  const onOne = await inWaves(8000, (i) => openChannel(base, 1, { localAddress: loopback(1000 + (i % 2000)) }))
  const kept = onOne.filter((o) => o.ws).map((o) => o.ws)
  const held = await settled(() => kept.filter((ws) => ws.readyState === WebSocket.OPEN).length, (n) => n <= SOCKET_LIMITS.perUser)
  const closes = await Promise.all(kept.map((ws) => Promise.race([ws.closedWith, sleep(500)])))
  const replaced = closes.filter((c) => c?.code === 1000).length
  rows.push([
    `${onOne.length} channels on one user's channel`,
    `${told(tally(onOne))}; ${replaced} closed by the server as replaced, ${held} held at the end`,
    // those refused came while the replaced ones were closing, past the bound in all
    kept.length + (tally(onOne).get(`refused 503 (${CHANNELS_FULL})`) ?? 0) === onOne.length && held === SOCKET_LIMITS.perUser,
  ])
  for (const ws of kept) ws.terminate()

  // the quiet pair: only the one that stopped answering pings is closed
  if (!dead.ws || !live.ws) {
    rows.push(['a peer that stops answering pings', 'could not open its channel', false])
  } else {
    const deadClose = await Promise.race([dead.ws.closedWith, sleep(pingWait - (Date.now() - pairOpened)).then(() => undefined)])
    const liveOpen = live.ws.readyState === WebSocket.OPEN
    rows.push([
      'a peer that stops answering pings, beside one that answers',
      `${deadClose ? `closed after ${seconds(deadClose.at - pairOpened)} (${deadClose.code})` : `still open after ${seconds(pingWait)}`}; the one that answers ${liveOpen ? 'still open' : 'closed'}`,
      Boolean(deadClose) && deadClose.at - pairOpened <= 2 * SOCKET_LIMITS.pingMs + 5000 && liveOpen,
    ])
    dead.ws.terminate()
    live.ws.terminate()
  }
  return { rows, allowed: SOCKET_LIMITS.total * (SOCKET_LIMITS.frameBytes + CONNECTION_COST) }
}

/** a raw connection from `localAddress` that sends `parts` (a pause between them) and resolves with what it got back */
function rawExchange(base, localAddress, send) {
  const url = new URL(base)
  return new Promise((resolve) => {
    const began = Date.now()
    let received = ''
    const socket = connect({ port: Number(url.port), host: url.hostname, localAddress }, () => void send(socket))
    socket.on('data', (chunk) => (received += chunk))
    socket.on('error', () => undefined)
    socket.on('close', () => resolve({ received, after: Date.now() - began }))
  })
}

const statusOf = (text) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)

/** a stalled upload of one file as the app sends it: resolves with its status and how long it took */
async function stalledUpload(base, token, name, stallMs, localAddress) {
  const record = new FormData()
  record.append('dto', JSON.stringify({ beginTime: '', bpmnName: '外出', deploymentId: '', endTime: '', nickName: '', reason: name, outingHours: '1', outingPlace: '', fileList: [], frontData: '', id: '' }))
  const { data } = await (await fetch(`${base}/vemokApi/outing`, { method: 'POST', headers: { token }, body: record })).json()
  const upload = new FormData()
  upload.append('dto', JSON.stringify({ id: data.id, prefixName: 'COuting' }))
  upload.append('files', new Blob([new Uint8Array(UPLOAD_BYTES).fill(0xff)], { type: 'image/jpeg' }), `${name}.jpg`)
  const request = new Request(`${base}/`, { method: 'POST', body: upload })
  const body = Buffer.from(await request.arrayBuffer())
  const head = `POST /vemokApi/camunda/upload HTTP/1.1\r\nHost: stress\r\ntoken: ${token}\r\nContent-Type: ${request.headers.get('content-type')}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`
  const half = body.length >> 1
  const { received, after } = await rawExchange(base, localAddress, async (socket) => {
    socket.write(head)
    socket.write(body.subarray(0, half))
    await sleep(stallMs)
    if (!socket.destroyed) socket.write(body.subarray(half))
  })
  return { status: statusOf(received), after }
}

/** fault 5: phones that stall, and one address holding all the slow connections it may */
async function stalls(base, openFiles) {
  const rows = []
  const signer = client(base, '127.0.0.1')
  const token = await signIn(signer.send, 'zhangsan')
  signer.close()
  const within = Math.min(20_000, TIMEOUTS.idle - 5000)
  const past = TIMEOUTS.idle + 5000
  const uploads = Promise.all([stalledUpload(base, token, 'stall-within', within, loopback(60)), stalledUpload(base, token, 'stall-past', past, loopback(61))])

  // the address's whole share, each sending its headers and one body byte; then connections that
  // wait to send their request while more come, which find no room at all; then the waiting ones ask
  const { perAddress, told: toldCount } = connectionLimits(openFiles)
  const extra = 8
  const request = 'POST /login HTTP/1.1\r\nHost: stress\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'
  const share = []
  for (let i = 0; i < perAddress; i += 1) {
    share.push(rawExchange(base, loopback(2), (socket) => void socket.write(request)))
    // in order, so that these are the ones counted first
    if (i % 64 === 63) await sleep(10)
  }
  await sleep(500)
  let ask = () => {}
  const asked = new Promise((resolve) => (ask = resolve))
  const waiting = Array.from({ length: toldCount }, () => rawExchange(base, loopback(2), async (socket) => (await asked, socket.write(request))))
  await sleep(500)
  const flood = await Promise.all(Array.from({ length: extra }, () => rawExchange(base, loopback(2), (socket) => void socket.write(request))))
  ask()
  const [kept503, held] = await Promise.all([Promise.all(waiting), Promise.all(share)])
  const heldFor = held.map((c) => c.after).sort((a, b) => a - b)
  const cutWith408 = held.filter((c) => statusOf(c.received) === 408).length
  const told503 = kept503.filter((c) => statusOf(c.received) === 503).length
  const closedAtOnce = flood.filter((c) => c.received === '' && c.after < 1000).length
  rows.push([
    `${perAddress + toldCount + extra} slow connections from one address`,
    `${cutWith408} held and cut with 408 after ${seconds(heldFor[0] ?? NaN)} to ${seconds(heldFor.at(-1) ?? NaN)}; of those past its share ${told503} told 503 at their request, ${closedAtOnce} closed at once without a word`,
    cutWith408 === perAddress && told503 === toldCount && closedAtOnce === extra,
  ])

  const [kept, lost] = await uploads
  rows.push([
    `an upload stalled ${seconds(within)} in the middle of its file`,
    `answered ${kept.status} after ${seconds(kept.after)}`,
    kept.status === 200,
  ])
  rows.push([`an upload stalled ${seconds(past)}, past the silence time-out`, `answered ${lost.status} after ${seconds(lost.after)}`, lost.status === 408])
  // the connections it may hold, those told, and the two uploads' files
  return { rows, allowed: (perAddress + toldCount + 2) * CONNECTION_COST + 2 * UPLOAD_BYTES }
}

const PROBES = [
  ['frame flood', {}, frameFlood],
  ['channel flood, 1,024 files', { fdLimit: 1024 }, channelFlood],
  ['stalls and slow connections', {}, stalls],
]

/** the probes of this module, in order, each on a back end of its own; `only` picks those whose name starts with it */
export async function socketProbes(stress, only = '') {
  for (const [name, options, probe] of PROBES) if (name.startsWith(only)) await onFreshServer(name, stress, options, probe)
}
