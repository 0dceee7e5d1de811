// The stores under hostile load: login records, records, attachments and sessions, each probe on a
// back end of its own. The attack comes from 127.0.0.2 while a user signs in from 127.0.0.1 every
// 250 ms. Each probe prints the memory before (after a warm-up of the same calls, and a reset),
// at its highest during the attack and after it, what was kept and what was refused and how. It
// fails unless the memory stays within its pass lines, every sign-in meanwhile answers within a
// second, every refusal is the one the caps call for, and the server is still up.
//
// Two measures of memory, each with a pass line worked out from the caps. What the process still
// holds after a full collection (its heap and buffers in use) may grow by what the store under
// attack keeps at the most, the journal of the test control (its latest calls, each as large as the
// probe's largest) and what the requests under way hold. Its RSS may grow by that and the garbage
// V8 has not collected yet.
import { CAPS, FILE_LIMIT, LOGIN_FIELD_LIMIT, STORE_LIMIT } from '../../server/http/limits.ts'
import { JOURNAL_LIMIT } from '../../server/journal.ts'
import { users } from '../../server/seed.ts'
import { client, DEMO_PASSWORD_MD5, GC_SLACK, IN_FLIGHT, jsonBody, mb, memoryNow, memoryPeak, multipartBody, pool, signIn, signInsMeanwhile, sleep, startServer, tally } from './common.mjs'

const ATTACKER = '127.0.0.2'
const PARALLEL = 16
/** a journal entry besides its body: its headers, the call's address and time */
const JOURNAL_ENTRY = 2048
/** what the engine keeps beside what a record counts: its chain of approvers, its tasks and copies (measured: a leave record takes 2.5 KB in all, 1.5 KB of it counted) */
const RECORD_OVERHEAD = 3 * 1024
/** a session, as measured with nothing capping them */
const SESSION_BYTES = 300

/**
 * Runs one probe on a back end of its own: `warmUp` once, a reset, then `attack` with the memory
 * sampled and the sign-ins running; `kept` is what the store under attack may keep at the most.
 */
async function probe(fault, title, { watcher, kept, largestBody, inFlight, warmUp, attack }) {
  const rows = []
  const server = await startServer()
  try {
    const api = client(server.api, ATTACKER, PARALLEL)
    const side = client(server.side, ATTACKER, PARALLEL)
    const lookup = client(server.lookup, ATTACKER, PARALLEL)
    const clients = { api: api.send, side: side.send, lookup: lookup.send }
    await warmUp(clients)
    await fetch(`${server.api}/__test__/reset`, { method: 'POST' })
    await sleep(1000)
    const before = await memoryNow(server.api)
    const peak = memoryPeak(server.api)
    const signIns = signInsMeanwhile(server.api, watcher)
    const started = Date.now()
    try {
      for (const [step, result, ok] of await attack(clients)) rows.push([`${fault}: ${step}`, result, ok])
    } finally {
      const during = await peak.stop()
      const meanwhile = await signIns.stop()
      const took = Date.now() - started
      await sleep(2000)
      const after = await memoryNow(server.api).catch(() => ({ rss: NaN, live: NaN }))
      const journal = JOURNAL_LIMIT * (largestBody + JOURNAL_ENTRY)
      const grown = kept + journal + inFlight
      const parts = `${mb(kept)} kept + ${mb(journal)} journal + ${mb(inFlight)} under way`
      for (const [measure, name, slack, slackName] of [['live', 'memory in use', 0, ''], ['rss', 'memory (RSS)', GC_SLACK, ` + ${mb(GC_SLACK)} garbage`]]) {
        const line = before[measure] + grown + slack
        rows.push([
          `${fault}: ${name}`,
          `before ${mb(before[measure])}, during ${mb(during[measure])} at most, after ${mb(after[measure])}; pass line ${mb(line)} = before + ${parts}${slackName}`,
          Math.max(during[measure], after[measure]) <= line,
        ])
      }
      rows.push([
        `${fault}: sign-ins from 127.0.0.1 meanwhile`,
        `${meanwhile.ok} within a second, ${meanwhile.failed} failed or slower, the slowest ${meanwhile.slowest} ms (attack ${(took / 1000).toFixed(1)} s)`,
        meanwhile.failed === 0 && meanwhile.ok > 0,
      ])
      const alive = server.child.exitCode === null && (await fetch(`${server.api}/checkUserNameExist?username=zhangsan`).catch(() => null))?.ok === true
      rows.push([`${fault}: server`, alive ? 'still up' : 'down', alive])
    }
    for (const c of [api, side, lookup]) c.close()
  } catch (error) {
    rows.push([`${fault}: run`, error instanceof Error ? error.message : String(error), false])
  } finally {
    server.child.kill('SIGTERM')
  }
  return [[`${fault}: ${title}`, '', ''], ...rows.map(([step, result, ok]) => [step, result, ok ? 'ok' : 'FAILED'])]
}

/** sends `count` calls, PARALLEL at a time, and tallies their answers */
async function flood(count, send, callOf) {
  const answers = tally()
  await pool(count, PARALLEL, async (i) => answers.add(await send(callOf(i))))
  return answers
}

// fault 1: nobody signed in keeps a login record of any size for every new device id
function loginRecords() {
  const update = (record) => ({ method: 'POST', path: '/kelt/api/AppLogin/UpdateAppLoginInfo', ...jsonBody(record) })
  const padded = (text, length) => text + 'x'.repeat(Math.max(0, length - text.length))
  const large = (i) => update({ appType: 'ulm', phone: '13800000001', udid: padded(`large-${i}-`, 61 * 1024) })
  const ordinary = (i) => update({ appType: 'ulm', phone: '13800000001', udid: padded(`device-${i}-`, 40) })
  const longest = (i) => update({ appType: padded('u', LOGIN_FIELD_LIMIT), phone: padded('1', LOGIN_FIELD_LIMIT), udid: padded(`longest-${i}-`, LOGIN_FIELD_LIMIT) })
  const found = async (lookup, call) => {
    const udid = JSON.parse(call.body).udid
    const reply = await lookup({ path: `/kelt/api/AppLogin/GetNewAppLoginInfo?appType=odr&udid=${encodeURIComponent(udid)}` })
    return reply.status === 200 && reply.text !== ''
  }
  const runs = [
    ['of 61 KB, each with a new device id', 20_000, large, (answers) => answers.only(413)],
    ['of ordinary size, each with a new device id', 30_000, ordinary, (answers) => answers.only(200)],
    [`with every field at ${LOGIN_FIELD_LIMIT} characters`, 20_000, longest, (answers) => answers.only(200)],
  ]
  return probe('fault 1', 'login records, with nobody signed in', {
    watcher: 'zhangsan',
    kept: CAPS.loginRecordBytes,
    largestBody: 62 * 1024,
    inFlight: IN_FLIGHT,
    warmUp: async ({ side }) => {
      for (const [, count, callOf] of runs) await flood(count / 20, side, callOf)
    },
    attack: async ({ side, lookup }) => {
      const rows = []
      for (const [name, count, callOf, expected] of runs) {
        const answers = await flood(count, side, callOf)
        const [first, last] = [await found(lookup, callOf(0)), await found(lookup, callOf(count - 1))]
        const keeps = expected(answers) && (answers.only(413) || (!first && last))
        rows.push([`${count} ${name}, ${PARALLEL} at a time`, `${answers}; the first is ${first ? 'kept' : 'forgotten'}, the last ${last ? 'kept' : 'forgotten'}`, keeps])
      }
      return rows
    },
  })
}

// fault 2: a signed-in user files records without end
function records() {
  const leave = (reason) => JSON.stringify({ beginTime: '2026-03-02 09:00:00', bpmnName: '请假', deploymentId: '', endTime: '2026-03-02 17:00:00', nickName: '', reason, vacateTime: '8', vacateType: '事假', fileList: [], frontData: '', id: '' })
  const kinds = {
    // the text as long as a field may be
    long: () => leave('x'.repeat(60 * 1024)),
    // as many empty objects as the field holds: tiny text, much memory
    crowded: () => JSON.stringify({ id: '', reason: Array.from({ length: 20_000 }, () => ({})) }),
    small: (i) => leave(`stress ${i}`),
  }
  const runs = [
    ['zhangsan', 3000, 'long', `申请内容已达上限：每位用户最多 ${CAPS.userRecordBytes / 1024 / 1024} MB`],
    ['wangwu', 300, 'long', `申请内容已达上限：每位用户最多 ${CAPS.userRecordBytes / 1024 / 1024} MB`],
    ['zhouba', 300, 'crowded', `申请内容已达上限：每位用户最多 ${CAPS.userRecordBytes / 1024 / 1024} MB`],
    ['lisi', CAPS.userRecords + 100, 'small', `申请条数已达上限：每位用户最多 ${CAPS.userRecords} 条`],
  ]
  const callOf = (token, kind) => {
    const cached = new Map()
    return (i) => {
      const { body, headers } = kind === 'small' ? multipartBody({ dto: kinds.small(i) }) : (cached.get(kind) ?? cached.set(kind, multipartBody({ dto: kinds[kind]() })).get(kind))
      return { method: 'POST', path: '/vemokApi/leaveRequest/addOrUpdate', headers: { ...headers, token }, body }
    }
  }
  return probe('fault 2', 'records of signed-in users', {
    watcher: 'zhaoliu',
    kept: CAPS.recordBytes + CAPS.records * RECORD_OVERHEAD,
    largestBody: 0,
    inFlight: IN_FLIGHT,
    warmUp: async ({ api }) => {
      for (const [user, count, kind] of runs) await flood(Math.min(count / 20, 20), api, callOf(await signIn(api, user), kind))
    },
    attack: async ({ api }) => {
      const rows = []
      for (const [user, count, kind, refusal] of runs) {
        const answers = await flood(count, api, callOf(await signIn(api, user), kind))
        // some are kept, and the rest refused by the cap the run passes
        const fine = answers.keys().length === 2 && answers.count('200') > 0 && answers.count(`413 413 ${refusal}`) > 0
        rows.push([`${user} files ${count} ${kind} records, ${PARALLEL} at a time`, String(answers), fine])
      }
      return rows
    },
  })
}

// fault 4: one user fills the attachment store for everyone
function attachments() {
  const picture = Buffer.alloc(FILE_LIMIT, 0xff)
  const UPLOADS_AT_ONCE = 4
  const fileRecord = async (api, token) => {
    const { body, headers } = multipartBody({ dto: JSON.stringify({ id: '', reason: 'stress', bpmnName: '外出', fileList: [] }) })
    const reply = await api({ method: 'POST', path: '/vemokApi/outing', headers: { ...headers, token }, body })
    return JSON.parse(reply.text).data.id
  }
  /** `user` files `records` records and uploads a full pick of 9 files to each, one file a request as the app does */
  const fill = async (api, user, records) => {
    const token = await signIn(api, user)
    const ids = []
    for (let r = 0; r < records; r += 1) ids.push(await fileRecord(api, token))
    const answers = tally()
    await pool(ids.length * 9, UPLOADS_AT_ONCE, async (i) => {
      const { body, headers } = multipartBody({ dto: JSON.stringify({ id: ids[Math.floor(i / 9)], prefixName: 'COuting' }) }, [{ name: 'files', fileName: `stress-${i}.jpg`, contentType: 'image/jpeg', data: picture }])
      answers.add(await api({ method: 'POST', path: '/vemokApi/camunda/upload', headers: { ...headers, token }, body }))
    })
    return answers
  }
  const share = `413 413 附件已达上限：每位用户最多 ${CAPS.userStoreBytes / 1024 / 1024} MB`
  return probe('fault 4', 'attachments of 10 MB, a full pick to each record', {
    watcher: 'zhaoliu',
    kept: STORE_LIMIT,
    largestBody: 0,
    // each upload's chunks and the file joined from them
    inFlight: IN_FLIGHT + 2 * UPLOADS_AT_ONCE * FILE_LIMIT,
    warmUp: async ({ api }) => {
      await fill(api, 'zhangsan', 1)
    },
    attack: async ({ api }) => {
      const rows = []
      const first = await fill(api, 'zhangsan', 6)
      // a full pick fits a user's share whole; past it the share refuses
      rows.push([`zhangsan uploads 54 files to 6 records, ${UPLOADS_AT_ONCE} at a time`, String(first), first.count('200') === 9 && first.keys().every((key) => key === '200' || key === share)])
      for (const user of ['lisi', 'wangwu', 'sunqi', 'zhouba']) {
        const answers = await fill(api, user, 1)
        rows.push([`then ${user} uploads a full pick of 9 to one record`, String(answers), answers.only(200) && answers.count('200') === 9])
      }
      return rows
    },
  })
}

// fault 6: every sign-in's session is kept for ever
function sessions() {
  const SIGN_INS = 400_000
  const attackers = ['zhangsan', 'lisi', 'wangwu', 'sunqi', 'zhouba']
  const signInCall = (i) => ({ method: 'POST', path: '/login', ...jsonBody({ username: attackers[i % attackers.length], password: DEMO_PASSWORD_MD5 }) })
  const answersTo = async (api, token) => JSON.parse((await api({ path: '/vemokApi/camunda/submitted?page=1&pageSize=1', headers: { token } })).text).code
  return probe('fault 6', 'sessions', {
    watcher: 'zhouba',
    kept: users.length * CAPS.userSessions * SESSION_BYTES,
    largestBody: 1024,
    inFlight: IN_FLIGHT,
    warmUp: async ({ api }) => {
      await flood(SIGN_INS / 20, api, signInCall)
    },
    attack: async ({ api }) => {
      const bystander = await signIn(api, 'zhaoliu')
      const oldest = await signIn(api, 'zhangsan')
      const answers = await flood(SIGN_INS, api, signInCall)
      const [oldestNow, bystanderNow] = [await answersTo(api, oldest), await answersTo(api, bystander)]
      return [
        [`${SIGN_INS} sign-ins of 5 users, ${PARALLEL} at a time`, `${answers}`, answers.only(200)],
        [
          'their sessions',
          `zhangsan's oldest answers ${oldestNow === 401 ? '401, as an expired one' : oldestNow}; zhaoliu's, signed in before, answers ${bystanderNow}`,
          oldestNow === 401 && bystanderNow === 200,
        ],
      ]
    },
  })
}

/** every probe of the stores, one after another; resolves with their rows */
export async function storeProbes() {
  const rows = []
  for (const run of [loginRecords, records, attachments, sessions]) rows.push(...(await run()))
  return rows
}
