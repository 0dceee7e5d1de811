/*
 * Fills the back end's stores up to small caps and checks what the next entry meets: a refusal, or
 * the loss of the oldest one. In the groups that use a back end, `startWith` has to run first in a
 * test, since it sets the shared `backend` that the helpers call and that `closeEach` shuts down
 * afterwards. Byte caps for records and attachments are computed with the stores' own functions,
 * such as `recordBytes`, so that a cap can sit exactly on an entry's edge. The first group needs
 * no back end: it only compares the configured limits with one another.
 */
import { EventEmitter } from 'node:events'
import type { ServerResponse } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import type { Caps } from './http/limits'
import { CAPS, FIELD_LIMIT, FILE_LIMIT, LOGIN_FIELD_LIMIT, RECORD_FILES, STORE_LIMIT } from './http/limits'
import { users } from './seed'
import { recordBytes } from './engine/engine'
import { AttachmentStore } from './engine/attachments'
import { loginRecordBytes } from './routes/login-records'
import { sizeText } from './footprint'
import { MD5_DEMO, multipart, startBackend } from './testing'

// What the stores keep at the most. Each cap is set small and met at its edge: the last one
// kept, the first one refused (or, for a lookup aid, the oldest forgotten).

type Backend = Awaited<ReturnType<typeof startBackend>>
let backend: Backend
/** each test of a describe that calls it starts a back end of its own */
const closeEach = () => afterEach(() => backend.close())

/** a back end with these caps and no seeded history, so that every record counted is the test's own */
async function startWith(caps: Partial<Caps>, storeBytes?: number) {
  backend = await startBackend({ caps, storeBytes })
  await backend.api.inject({ method: 'POST', url: '/__test__/engine/empty' })
}

const MB = 1024 * 1024
const dtoOf = (reason: string) => JSON.stringify({ id: '', reason, fileList: [] })

async function fileRecord(userName: string, dto: string) {
  const body = multipart({ dto })
  return backend.api.inject({ method: 'POST', url: '/vemokApi/outing', headers: { ...body.headers, token: await backend.tokenOf(userName) }, payload: body.payload })
}

const recordCount = async () => ((await backend.api.inject({ url: '/__test__/records' })).json() as unknown[]).length

describe('the shares of the stores', () => {
  it('of every user fit in the whole store together', () => {
    // If each share times the number of seeded users fits in the whole, no user can be refused
    // room in their own share because others have filled theirs. With, say, 8 users and 10 records
    // each, the whole must take at least 80. Adding users to the seed can therefore break these
    // checks.
    expect(CAPS.userStoreBytes * users.length).toBeLessThanOrEqual(STORE_LIMIT)
    expect(CAPS.userRecords * users.length).toBeLessThanOrEqual(CAPS.records)
    expect(CAPS.userRecordBytes * users.length).toBeLessThanOrEqual(CAPS.recordBytes)
  })

  it('of the attachments hold a full pick at the file limit, with names as long as a part may carry', () => {
    // a name that fills a part's 80 KB of headers in two-byte characters, a prefix as long as a field
    const longest = new AttachmentStore(0, 0).nameBytes('p'.repeat(FIELD_LIMIT), { fileName: '图'.repeat(80 * 1024), contentType: 'image/jpeg' })
    // Names count toward the share beside the file contents, so the room needed is `RECORD_FILES`
    // times a full file plus its longest name. The store above is built only for its name
    // arithmetic and never holds a file.
    expect(CAPS.userStoreBytes).toBeGreaterThanOrEqual(RECORD_FILES * (FILE_LIMIT + longest))
  })
})

describe('records', () => {
  closeEach()
  // every record of these is the same size, whatever its number
  const dto = (n: number) => dtoOf(`reason ${n}`)
  // The size comes from the text and its parsed form together. It holds for the records filed
  // below because their numbers are all one digit; `reason 10` would be a character longer, and `2
  // * bytes` would no longer be the exact edge.
  const bytes = recordBytes(dto(1), JSON.parse(dto(1)))

  // A row lowers one cap only, so the message shows which cap refused. In the whole-store rows the
  // second and third records come from another user, whose own share is not lowered.
  it.each([
    ['one user’s count', { userRecords: 2 }, 'zhangsan', '申请条数已达上限：每位用户最多 2 条'],
    ['one user’s bytes, text and record counted', { userRecordBytes: 2 * bytes }, 'zhangsan', `申请内容已达上限：每位用户最多 ${sizeText(2 * bytes)}`],
    ['the whole store’s count', { records: 2 }, 'lisi', '申请存储空间已满'],
    ['the whole store’s bytes', { recordBytes: 2 * bytes }, 'lisi', '申请存储空间已满'],
  ] as const)('past %s: the last is kept, the next refused with 413, and nothing of it stored', async (_case, caps, second, message) => {
    await startWith(caps)
    expect((await fileRecord('zhangsan', dto(1))).json().code).toBe(200)
    // the second fills the cap: its own user's for a share, anyone's for the whole store
    expect((await fileRecord(second === 'lisi' ? 'lisi' : 'zhangsan', dto(2))).json().code).toBe(200)
    const refused = await fileRecord(second, dto(3))
    expect(refused.statusCode).toBe(413)
    expect(refused.json()).toMatchObject({ code: 413, msg: message, data: null })
    expect(await recordCount()).toBe(2)
  })

  it('of one user leave the others their own share', async () => {
    await startWith({ userRecords: 1 })
    expect((await fileRecord('zhangsan', dto(1))).statusCode).toBe(200)
    expect((await fileRecord('zhangsan', dto(2))).statusCode).toBe(413)
    expect((await fileRecord('sunqi', dto(3))).statusCode).toBe(200)
  })

  it('count what a record holds, not the length of its text', async () => {
    // 60 KB of empty objects: each takes far more memory than its two characters
    const crowded = JSON.stringify({ id: '', reason: Array.from({ length: 20_000 }, () => ({})) })
    // 20,000 objects at three characters each with the comma make about 60,000 characters of text,
    // while the count must exceed 20,000 × 64 = 1,280,000.
    const counted = recordBytes(crowded, JSON.parse(crowded))
    expect(counted).toBeGreaterThan(20_000 * 64)
    // One byte under the record's counted size, so a single record is too much. Measured by its
    // text it would fit easily.
    await startWith({ userRecordBytes: counted - 1 })
    expect((await fileRecord('zhangsan', crowded)).statusCode).toBe(413)
  })
})

describe('sessions', () => {
  closeEach()
  async function signIn(username: string): Promise<string> {
    const res = await backend.api.inject({ method: 'POST', url: '/login', payload: { username, password: MD5_DEMO } })
    return res.json().data.token
  }
  /** how the calls that need a session answer a token: a list, an upload, the notice channel's check */
  async function answersTo(token: string) {
    const list = await backend.api.inject({ url: '/vemokApi/camunda/submitted?page=1&pageSize=10', headers: { token } })
    const upload = await backend.api.inject({ method: 'POST', url: '/vemokApi/camunda/upload', headers: { token } })
    return [list.statusCode, list.json(), upload.statusCode, upload.json()]
  }

  it('past one user’s share drop that user’s oldest, which answers as an expired one', async () => {
    await startWith({ userSessions: 3 })
    const other = await signIn('lisi')
    const tokens = [await signIn('zhangsan'), await signIn('zhangsan'), await signIn('zhangsan')]
    const live = await answersTo(tokens[0]!)
    expect(live[0]).toBe(200)
    expect(live[1]).toMatchObject({ code: 200 })

    tokens.push(await signIn('zhangsan'))
    const expired = await signIn('wangwu')
    await backend.api.inject({ method: 'POST', url: '/__test__/expire', payload: { token: expired } })
    expect(await answersTo(tokens[0]!)).toEqual(await answersTo(expired))
    for (const token of [...tokens.slice(1), other]) expect((await answersTo(token))[1]).toMatchObject({ code: 200 })
  })

  it('count only live ones toward the share: ended ones go first', async () => {
    await startWith({ userSessions: 3 })
    // The sign-ins are awaited one after another, so the first token is the oldest. Expiring the
    // other two leaves one live session of three; two new ones bring it back to three and nothing
    // live is dropped. One more would make four, and only then does the oldest go.
    const [oldest, ...ended] = [await signIn('zhangsan'), await signIn('zhangsan'), await signIn('zhangsan')]
    for (const token of ended) await backend.api.inject({ method: 'POST', url: '/__test__/expire', payload: { token } })
    // the oldest and two new ones are the share: the last kept
    const newer = [await signIn('zhangsan'), await signIn('zhangsan')]
    for (const token of [oldest!, ...newer]) expect((await answersTo(token))[1]).toMatchObject({ code: 200 })
    // the next drops the oldest live one
    await signIn('zhangsan')
    expect((await answersTo(oldest!))[1]).toMatchObject({ code: 401 })
    for (const token of newer) expect((await answersTo(token))[1]).toMatchObject({ code: 200 })
  })
})

describe('attachments', () => {
  closeEach()
  // Must use the same prefix, file name and type as `upload` sends, or the shares below miss the
  // edge.
  const names = new AttachmentStore(0, 0).nameBytes('COuting', { fileName: 'a.jpg', contentType: 'image/jpeg' })
  const fileBytes = MB

  async function upload(userName: string): Promise<{ statusCode: number; body: unknown }> {
    const token = await backend.tokenOf(userName)
    // An attachment belongs to a record, so one is filed first and its id goes into the upload's
    // `dto`. The record counts against other caps, not the attachment share under test.
    const record = await fileRecord(userName, dtoOf('with a picture'))
    const id = record.json().data.id as number
    const body = multipart({ dto: JSON.stringify({ id, prefixName: 'COuting' }) }, [{ name: 'files', fileName: 'a.jpg', contentType: 'image/jpeg', data: Buffer.alloc(fileBytes, 1) }])
    const res = await backend.api.inject({ method: 'POST', url: '/vemokApi/camunda/upload', headers: { ...body.headers, token }, payload: body.payload })
    return { statusCode: res.statusCode, body: res.json() }
  }
  const kept = async () => ((await backend.api.inject({ url: '/__test__/files' })).json() as unknown[]).length

  // Each upload costs 1 MB plus its names. With room for exactly twice that, two fit and the third
  // is refused; with one byte less, the second already goes over and only one is kept.
  it.each([
    ['holds exactly two files with their names', 2 * (fileBytes + names), 2],
    ['is a byte short of the second', 2 * (fileBytes + names) - 1, 1],
  ])('a user’s share that %s keeps what fits, refuses the next with 413, and leaves the others theirs', async (_case, share, fit) => {
    await startWith({ userStoreBytes: share })
    for (let n = 0; n < fit; n += 1) expect((await upload('zhangsan')).statusCode).toBe(200)
    const refused = await upload('zhangsan')
    expect(refused.statusCode).toBe(413)
    expect(refused.body).toMatchObject({ code: 413, msg: expect.stringMatching(/^附件已达上限：每位用户最多 [\d.]+ MB$/), data: null })
    expect(await kept()).toBe(fit)
    expect((await upload('sunqi')).statusCode).toBe(200)
  })
})

describe('list pages being written to one user', () => {
  closeEach()
  it('hold the user\'s places until each is sent; past them a page is refused, for that user only', async () => {
    await startWith({ userListAnswers: 2 })
    const answers = [new EventEmitter(), new EventEmitter(), new EventEmitter()]
    const { ctx } = backend
    // A bare emitter stands for the response: the test needs only its `close` event, which is what
    // gives a place back.
    const take = (userId: number, answer: EventEmitter) => ctx.takeListAnswer(userId, answer as ServerResponse)
    expect(answers.map((answer) => take(1, answer))).toEqual([true, true, false])
    expect(take(2, new EventEmitter())).toBe(true)
    // User 1 holds two places of two. Closing the first answer frees one, and the next line takes
    // it again, so the user is full when the real request comes.
    answers[0]!.emit('close')
    expect(take(1, new EventEmitter())).toBe(true)

    // a page asked for while they are all held is told so, before any row is made
    const reply = await backend.api.inject({ url: '/vemokApi/camunda/submitted?page=1&pageSize=10', headers: { token: await backend.tokenOf('zhangsan') } })
    expect([reply.statusCode, reply.json().msg]).toEqual([503, '连接过多，请稍后再试'])
    const other = await backend.api.inject({ url: '/vemokApi/camunda/noFinishTask?page=1&pageSize=10', headers: { token: await backend.tokenOf('lisi') } })
    expect(other.statusCode).toBe(200)
  })
})

describe('login records', () => {
  closeEach()
  const update = (record: Record<string, string>) => backend.side.inject({ method: 'POST', url: '/kelt/api/AppLogin/UpdateAppLoginInfo', payload: record })
  // Records are written through the side service and read through the lookup service; both are
  // built on one context. An unknown device gives an empty body, turned into an empty string here.
  // The lookup asks with another app type than the records carry and still finds them.
  const phoneOf = async (udid: string) => {
    const res = await backend.lookup.inject({ url: `/kelt/api/AppLogin/GetNewAppLoginInfo?appType=odr&udid=${udid}` })
    return res.body ? (res.json().data.phone as string) : ''
  }
  const record = (n: number) => ({ appType: 'ulm', phone: `1380000000${n}`, udid: `device-${n}` })

  it.each([
    ['entries', { loginRecords: 2 }],
    ['bytes', { loginRecordBytes: 2 * loginRecordBytes(record(1)) }],
  ])('past the cap in %s the oldest is forgotten, and an update makes a record the newest', async (_case, caps) => {
    await startWith(caps)
    for (const n of [1, 2]) expect((await update(record(n))).json().code).toBe(200)
    expect([await phoneOf('device-1'), await phoneOf('device-2')]).toEqual(['13800000001', '13800000002'])
    // After devices 1 and 2 the store is full, with 1 the oldest. Updating 1 puts it behind 2, so
    // storing 3 pushes out 2, and 1 and 3 remain. Without the renewal, 1 would be the one lost.
    await update(record(1))
    await update(record(3))
    expect([await phoneOf('device-1'), await phoneOf('device-2'), await phoneOf('device-3')]).toEqual(['13800000001', '', '13800000003'])
  })

  it.each([
    ['a phone at the field limit is kept', { phone: '1'.repeat(LOGIN_FIELD_LIMIT) }, 200],
    ['a phone one past it is refused', { phone: '1'.repeat(LOGIN_FIELD_LIMIT + 1) }, 413],
    ['a device id one past it is refused', { udid: 'd'.repeat(LOGIN_FIELD_LIMIT + 1) }, 413],
    ['an app type one past it is refused', { appType: 'u'.repeat(LOGIN_FIELD_LIMIT + 1) }, 413],
    ['an update without a phone is refused', { phone: '' }, 400],
  ])('%s, with that HTTP status', async (_case, fields, status) => {
    await startWith({})
    const res = await update({ ...record(1), ...fields })
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(status)
    // A refused update must leave nothing behind, so the lookup finds no phone; an accepted one
    // gives back the full-length phone uncut.
    expect(await phoneOf('device-1')).toBe(status === 200 ? (fields as { phone?: string }).phone : '')
  })
})
