// The bench's build and local back end: a build pointed at free ports, the server started on them
// (always stopped again), and seeding through the back end's own calls. A tree is the working tree
// by default, or another commit's files with its own way of naming the variables (against.mjs).
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { buildEnvFor, serverEnvFor } from '../env.mjs'

const WORKING_TREE = { dir: process.cwd(), buildEnvFor, serverEnvFor }

export function build(ports, outDir, tree = WORKING_TREE) {
  const res = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: tree.dir,
    env: { ...process.env, ...tree.buildEnvFor(ports) },
    encoding: 'utf8',
    timeout: 180_000,
  })
  if (res.status !== 0) {
    process.stderr.write(res.stdout + res.stderr)
    throw new Error('the build failed')
  }
}

/** starts `server/index.ts` on the ports; resolves once the app answers */
export async function startServer(ports, appDir, { timeoutMs = 30_000, tree = WORKING_TREE } = {}) {
  const child = spawn('node', ['--import', 'tsx', 'server/index.ts'], {
    cwd: tree.dir,
    env: { ...process.env, ...tree.serverEnvFor(ports, appDir, true) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const base = `http://${ports.host}:${ports.api}/`
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  }
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the back end stopped at start:\n${output}`)
    try {
      if ((await fetch(base, { signal: AbortSignal.timeout(2000) })).ok) break
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      stop()
      throw new Error(`the back end did not answer within ${timeoutMs} ms:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { base, child, stop }
}

/** the demo accounts' password as the app sends it: its upper-case MD5 */
export const DEMO_PASSWORD_MD5 = createHash('md5').update('123456').digest('hex').toUpperCase()

/** runs `task(i)` for i < count, `width` at a time */
export async function pool(count, width, task) {
  let next = 0
  const worker = async () => {
    while (next < count) await task(next++)
  }
  await Promise.all(Array.from({ length: width }, worker))
}

/** the back end's calls the bench needs, each with a time-out */
export function backendApi(base) {
  async function call(path, init = {}) {
    const res = await fetch(base + path, { ...init, signal: AbortSignal.timeout(15_000) })
    if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path}: HTTP ${res.status}`)
    return res.json()
  }
  const json = (method, body, token) => ({
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })

  return {
    base,
    reset: () => call('__test__/reset', { method: 'POST' }),
    /** no seeded history: the next submissions are the only ones */
    empty: () => call('__test__/engine/empty', { method: 'POST' }),
    async login(username) {
      const body = await call('login', json('POST', { username, password: DEMO_PASSWORD_MD5 }))
      if (body.code !== 200) throw new Error(`demo login of ${username} failed`)
      return body.data
    },
    /** files `count` leave applications as the session's user through the form's save endpoint */
    async seedLeave(session, count, parallel = 16) {
      const preview = await call('vemokApi/camunda/getProcessIndex', json('POST', { bpmnName: '请假' }, session.token))
      const p = preview.data
      if (!p || typeof p !== 'object') throw new Error('no process preview for 请假')
      const record = (i) => ({
        beginTime: '2025-03-03 09:00:00',
        bpmnName: p.bpmnName,
        deploymentId: p.deploymentId,
        endTime: '2025-03-03 17:00:00',
        nickName: session.nickName,
        reason: `bench ${i}`,
        vacateTime: '8',
        vacateType: '事假',
        fileList: [],
        frontData: p.frontData,
        id: '',
        processVariablesDTOList: p.processVariablesDTOList ?? [],
      })
      await pool(count, parallel, async (i) => {
        const form = new FormData()
        form.append('dto', JSON.stringify(record(i)))
        const body = await call('vemokApi/leaveRequest/addOrUpdate', { method: 'POST', headers: { token: session.token }, body: form })
        if (body.code !== 200) throw new Error(`a seeded leave application was refused: ${JSON.stringify(body)}`)
      })
    },
  }
}
