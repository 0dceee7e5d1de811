/*
 * Drives the attachment and outing routes of a fresh back end by injected requests, and checks
 * each refusal against what was really kept. An attachment test makes a record as zhangsan, posts
 * a body naming that record, then reads the kept files and the record's file list back through the
 * __test__ routes. Streamed bodies stop at a chosen byte until they are released, which is how an
 * answer is shown to come before the rest of the file. The helpers share the backend variable,
 * which is filled before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DISCARD_LIMIT, FIELD_LIMIT, FILE_LIMIT, MAX_DEPTH, MAX_FIELDS, MAX_FILES, MAX_PARTS, RECORD_FILES } from '../http/limits'
import { multipart, startBackend, streamedUpload, type FilePart } from '../testing'

// Uploads under bad input: refused early, in the reply envelope, and never half kept.

type Backend = Awaited<ReturnType<typeof startBackend>>
/**
 * The helpers read this when they are called, so a nested describe can put a back end with other
 * options here and post, stored and fileListOf follow it.
 */
let backend: Backend

beforeEach(async () => {
  backend = await startBackend()
})
afterEach(async () => {
  await backend.close()
})

const MB = 1024 * 1024
/**
 * The upload route takes files under the part name "files"; another name gets a 400 further down.
 * The declared type stays image/jpeg for b.png and c.pdf too, so those differ in name and content
 * only.
 */
const picture = (fileName: string, data: Buffer | string = 'jpeg bytes'): FilePart => ({ name: 'files', fileName, contentType: 'image/jpeg', data })

/**
 * Signs the user in on first use and adds the token to the body's own headers, which must be kept
 * because they carry the multipart boundary. The cast to Buffer is for the type checker alone:
 * streamed and plain text payloads pass through here as well.
 */
async function post(userName: string, url: string, body: { payload: unknown; headers: Record<string, string> }) {
  return backend.api.inject({
    method: 'POST',
    url,
    headers: { ...body.headers, token: await backend.tokenOf(userName) },
    payload: body.payload as Buffer,
  })
}

/** a new outing application of zhangsan's */
async function ownRecord(): Promise<number> {
  const res = await post('zhangsan', '/vemokApi/outing', multipart({ dto: '{"id":""}' }))
  return res.json().data.id
}

/** a descriptor of record `id` and `count - 1` more text fields */
const fieldsOf = (id: number, count: number) => ({
  dto: JSON.stringify({ id, prefixName: 'COuting' }),
  ...Object.fromEntries(Array.from({ length: count - 1 }, (_, i) => [`note${i}`, 'x'])),
})

/** a body within the field and file limits that passes the part limit */
function overThePartLimit(id: number) {
  // One part more than the limit, once the text fields take their full allowance. With 10 fields
  // and 15 parts, say, it takes 15 + 1 - 10 = 6 files to make 16 parts. The check that follows
  // guards the premise: if more than MAX_FILES were needed, the body would be refused for its file
  // count with the same 413, and the case would prove nothing about parts.
  const files = MAX_PARTS + 1 - MAX_FIELDS
  expect(files, 'the part limit is below the field and file limits added up').toBeLessThanOrEqual(MAX_FILES)
  return multipart(fieldsOf(id, MAX_FIELDS), Array.from({ length: files }, (_, i) => picture(`${i}.jpg`)))
}

const stored = async () => (await backend.api.inject({ url: '/__test__/files' })).json() as Array<{ path: string; bytes: number }>
const fileListOf = async (id: number) => {
  const records = (await backend.api.inject({ url: '/__test__/records' })).json() as Array<{ id: number; fileList: unknown[] }>
  // An id that is not listed gives undefined, which fails a comparison with an empty list instead
  // of passing for a record without files.
  return records.find((r) => r.id === id)?.fileList
}

describe('an attachment upload', () => {
  // The last column is how many file bytes go out before the answer. A file that is too large can
  // be told only after the limit is passed, so that case has to let FILE_LIMIT and one MB more
  // through.
  it.each([
    // the owner is checked on the descriptor, before a byte of the file
    ['to another applicant’s record', 'lisi', 403, 0],
    ['of a file over the file limit', 'zhangsan', 413, FILE_LIMIT + MB],
  ])('%s is answered before the file is read, and nothing is kept', async (_case, userName, status, holdAt) => {
    const id = await ownRecord()
    // At three times the limit there is still something left to send at either stopping point: for
    // the larger one, 2 * FILE_LIMIT - MB.
    const body = streamedUpload({ dto: JSON.stringify({ id, prefixName: 'COuting' }) }, picture('big.jpg'), 3 * FILE_LIMIT, holdAt)
    // the body stops at `holdAt` until the answer: a server that read further would never answer
    const res = await post(userName, '/vemokApi/camunda/upload', body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, msg: expect.any(String), data: null })
    // the rest is taken off the wire and dropped, so a client that sends it all still gets the answer
    body.release()
    // Reaching the full size shows that the server went on reading after it had answered. A
    // request cut at the refusal would leave the count short, as the next test has it for a longer
    // body.
    await vi.waitFor(() => expect(body.fileBytesSent()).toBe(3 * FILE_LIMIT))
    expect(await stored()).toEqual([])
    expect(await fileListOf(id)).toEqual([])
  })

  it('cuts a refused body that goes on past what is dropped', async () => {
    const id = await ownRecord()
    // The 8 MB beyond the discard limit leave a margin for chunks already on their way when the
    // cut comes, so that the count at the end can still fall short of the whole.
    const body = streamedUpload({ dto: JSON.stringify({ id }) }, picture('big.jpg'), DISCARD_LIMIT + 8 * MB, 0)
    const res = await post('lisi', '/vemokApi/camunda/upload', body)
    expect(res.statusCode).toBe(403)
    body.release()
    // An injected request has no real connection to watch, so the cut is seen on the request
    // stream itself.
    await vi.waitFor(() => expect(res.raw.req.destroyed).toBe(true))
    expect(body.fileBytesSent()).toBeLessThan(DISCARD_LIMIT + 8 * MB)
  })

  it('keeps every file of a request with several, in order', async () => {
    const id = await ownRecord()
    // The contents are 1, 2 and 3 bytes long, so the kept sizes read [1, 2, 3] only if the files
    // are listed in the order they were sent.
    const files = [picture('a.jpg', 'a'), picture('b.png', 'bb'), picture('c.pdf', 'ccc')]
    const res = await post('zhangsan', '/vemokApi/camunda/upload', multipart({ dto: JSON.stringify({ id, prefixName: 'COuting' }) }, files))
    expect(res.statusCode).toBe(200)
    expect(res.json().data.map((f: { fileName: string }) => f.fileName)).toEqual(['a.jpg', 'b.png', 'c.pdf'])
    expect((await stored()).map((f) => f.bytes)).toEqual([1, 2, 3])
    expect(await fileListOf(id)).toHaveLength(3)
  })

  it('answers one file as before: the kept file itself', async () => {
    const id = await ownRecord()
    const res = await post('zhangsan', '/vemokApi/camunda/upload', multipart({ dto: JSON.stringify({ id, prefixName: 'COuting' }) }, [picture('a.jpg')]))
    // The data is a plain object here and an array when several files are sent; clients of the
    // single form rely on that difference. The path starts without a slash.
    expect(res.json()).toMatchObject({ code: 200, data: { fileName: 'a.jpg', filePath: expect.stringMatching(/^profile\/upload\//) } })
  })

  // 413 goes with a count or size over its limit, 400 with a body of the wrong form. The bodies
  // are functions of the record's id because the table is built before any test has made its
  // record.
  it.each([
    ['more files than one pick can hold', async (id: number) => multipart({ dto: JSON.stringify({ id }) }, Array.from({ length: MAX_FILES + 1 }, (_, i) => picture(`${i}.jpg`))), 413],
    ['more text fields than the field limit', async (id: number) => multipart(fieldsOf(id, MAX_FIELDS + 1), [picture('a.jpg')]), 413],
    ['more parts than the part limit', async (id: number) => overThePartLimit(id), 413],
    ['a file before its descriptor', async (id: number) => multipart({ dto: JSON.stringify({ id }) }, [picture('a.jpg')], true), 400],
    ['a file under another part name', async (id: number) => multipart({ dto: JSON.stringify({ id }) }, [{ ...picture('a.jpg'), name: 'file' }]), 400],
    ['a descriptor over the field limit', async (id: number) => multipart({ dto: JSON.stringify({ id, pad: 'x'.repeat(FIELD_LIMIT) }) }, [picture('a.jpg')]), 413],
    ['a descriptor that is not JSON', async () => multipart({ dto: '{"id":' }, [picture('a.jpg')]), 400],
  ])('with %s is refused and keeps nothing', async (_case, bodyOf, status) => {
    const id = await ownRecord()
    const res = await post('zhangsan', '/vemokApi/camunda/upload', await bodyOf(id))
    expect(res.statusCode).toBe(status)
    // The message must hold at least one Chinese character, so a library's own English error text
    // passed on to the user would fail here.
    expect(res.json()).toMatchObject({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null })
    expect(await stored()).toEqual([])
  })
})

describe('what attachments are kept at the most', () => {
  // Each file is filled with its own index as the byte, so the files of one upload differ in
  // content as well as in name.
  const upload = (id: number, count: number, bytes = 1) =>
    post('zhangsan', '/vemokApi/camunda/upload', multipart({ dto: JSON.stringify({ id, prefixName: 'COuting' }) }, Array.from({ length: count }, (_, i) => picture(`${i}.jpg`, Buffer.alloc(bytes, i)))))
  // Compares the whole envelope, so an additional field fails it too, and the text has to be the
  // same under msg and message.
  const refusedWith = async (res: Awaited<ReturnType<typeof post>>, msg: string) => {
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, msg, message: msg, data: null })
  }

  it('a record takes one pick of files, and an upload past it is refused whole, before its file is read', async () => {
    const id = await ownRecord()
    expect((await upload(id, RECORD_FILES - 1)).statusCode).toBe(200)
    // Two files ask for the one place left and neither gets it. The list therefore stays at
    // RECORD_FILES - 1, and the single file sent next still fits.
    await refusedWith(await upload(id, 2), `每条申请最多 ${RECORD_FILES} 个附件`)
    expect(await fileListOf(id)).toHaveLength(RECORD_FILES - 1)
    expect((await upload(id, 1)).statusCode).toBe(200)
    // full: the next one is answered while the first chunk of its file is all that was sent
    const body = streamedUpload({ dto: JSON.stringify({ id, prefixName: 'COuting' }) }, picture('one-more.jpg'), 3 * FILE_LIMIT, 64 * 1024)
    await refusedWith(await post('zhangsan', '/vemokApi/camunda/upload', body), `每条申请最多 ${RECORD_FILES} 个附件`)
    body.release()
    expect(await stored()).toHaveLength(RECORD_FILES)
    expect(await fileListOf(id)).toHaveLength(RECORD_FILES)
  })

  it('two uploads under way at once cannot take a record past it', async () => {
    const id = await ownRecord()
    expect((await upload(id, RECORD_FILES - 1)).statusCode).toBe(200)
    // the first is let in while there is room, and held in the middle of its file
    const first = streamedUpload({ dto: JSON.stringify({ id, prefixName: 'COuting' }) }, picture('first.jpg'), MB, 64 * 1024)
    // Not awaited, because this request has to stay open while the second one runs from start to
    // end.
    const answer = post('zhangsan', '/vemokApi/camunda/upload', first)
    // Makes sure the first upload has passed the check at its start and is inside its file. Were
    // the second sent sooner, it could take the last place first, and the first would be refused
    // at the door, which is the case of the test above.
    await vi.waitFor(() => expect(first.fileBytesSent()).toBe(64 * 1024))
    // the second takes the last place meanwhile
    expect((await upload(id, 1)).statusCode).toBe(200)
    first.release()
    // The record had room when this upload began, so the refusal shows that the count is taken
    // again before its file is kept.
    await refusedWith(await answer, `每条申请最多 ${RECORD_FILES} 个附件`)
    expect(await fileListOf(id)).toHaveLength(RECORD_FILES)
  })

  describe('in a store of 3 MB', () => {
    beforeEach(async () => {
      // The outer hook has already started a back end with the default store. It is closed here,
      // since the variable is about to be overwritten and afterEach closes only what it holds
      // then.
      await backend.close()
      // and a KB for the files' names, which are counted with them
      backend = await startBackend({ storeBytes: 3 * MB + 1024 })
    })

    it('an upload that would pass it is refused whole, and gives back the room it held', async () => {
      const [first, second] = [await ownRecord(), await ownRecord()]
      expect((await upload(first, 2, MB)).statusCode).toBe(200)
      // its first file would fit, its second would not: neither is kept
      await refusedWith(await upload(second, 2, MB), '附件存储空间已满')
      expect((await stored()).map((f) => f.bytes)).toEqual([MB, MB])
      expect(await fileListOf(second)).toEqual([])
      // Two of the 3 MB are taken, so this file needs the last one. If the refused upload still
      // held the MB of its first file, this one would be turned away as well.
      expect((await upload(second, 1, MB)).statusCode).toBe(200)
      expect(await stored()).toHaveLength(3)
    })
  })
})

describe('a malformed multipart body', () => {
  // These bodies are written out by hand because multipart ends every body it builds with a
  // closing boundary and names that boundary in the header.
  const boundary = '----engine-test-boundary'
  const type = `multipart/form-data; boundary=${boundary}`
  // the descriptor names the test's own record, so only the broken part can fail the request
  const dto = `--${boundary}\r\nContent-Disposition: form-data; name="dto"\r\n\r\n{"id":ID}\r\n`
  const cases: Array<[string, string, string]> = [
    ['no boundary in its type', 'multipart/form-data', `${dto}--${boundary}--\r\n`],
    ['a file part cut short', type, `${dto}--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\n\r\nabc`],
    ['a body that never shows its boundary', type, 'just some text'],
  ]
  // Three bodies against two routes make six tests, which holds both routes to one and the same
  // answer.
  it.each(cases.flatMap(([name, contentType, body]) => [
    ['/vemokApi/camunda/upload', name, contentType, body],
    ['/vemokApi/outing', name, contentType, body],
  ]))('to %s with %s is a 400 in the reply envelope', async (url, _case, contentType, body) => {
    const id = await ownRecord()
    // Only the first ID is replaced, and the search minds the case, so the key "id" stays as it
    // is. The body that is just text has no ID and goes out unchanged.
    const res = await post('zhangsan', url, { payload: Buffer.from(body.replace('ID', String(id))), headers: { 'content-type': contentType } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '上传内容格式不正确', message: '上传内容格式不正确', data: null })
  })
})

describe('a record upload', () => {
  it('with a dto over the field limit is refused as too large and stores nothing', async () => {
    // Counted beforehand and compared afterwards, so the test does not depend on how many records
    // a new back end starts with.
    const before = ((await backend.api.inject({ url: '/__test__/records' })).json() as unknown[]).length
    // The reason alone is FIELD_LIMIT bytes, one for each x; the JSON around it takes the field
    // over the limit.
    const res = await post('zhangsan', '/vemokApi/outing', multipart({ dto: JSON.stringify({ id: '', reason: 'x'.repeat(FIELD_LIMIT) }) }))
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 413, data: null })
    expect((await backend.api.inject({ url: '/__test__/records' })).json()).toHaveLength(before)
  })
})

// The object counts as the first level, so recordOf(3) is {"id":"","reason":[[]]}: one object and
// two arrays inside it.
describe('a record or descriptor nested too deep', () => {
  /** a record whose `reason` holds arrays nested so that the whole is `depth` levels deep */
  const recordOf = (depth: number) => `{"id":"","reason":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`
  const records = async () => ((await backend.api.inject({ url: '/__test__/records' })).json() as unknown[]).length
  // a text field sent as JSON arrives parsed: a part of its own type
  const jsonPart = (value: string) => ({
    payload: Buffer.from(`------engine-test-boundary\r\nContent-Disposition: form-data; name="dto"\r\nContent-Type: application/json\r\n\r\n${value}\r\n------engine-test-boundary--\r\n`),
    headers: { 'content-type': 'multipart/form-data; boundary=----engine-test-boundary' },
  })
  const tooDeep = { code: 400, msg: `内容嵌套层级过深，最多 ${MAX_DEPTH} 层`, data: null }

  // The dto arrives in three ways: as a text field, as a part with a JSON type and inside a JSON
  // request body. The depths far beyond the limit matter beside the one just over it, because a
  // check that walks by recursion could run out of stack before it refuses.
  it.each([
    ['a dto one level past the limit', () => multipart({ dto: recordOf(MAX_DEPTH + 1) })],
    ['a dto 6,000 levels deep', () => multipart({ dto: recordOf(6000) })],
    ['a dto part sent as JSON, 30,000 levels deep', () => jsonPart(recordOf(30_000))],
    ['a JSON body whose dto is 30,000 levels deep', () => ({ payload: `{"dto":${recordOf(30_000)}}`, headers: { 'content-type': 'application/json' } })],
  ])('is refused at save with %s, and nothing is stored', async (_case, bodyOf) => {
    const before = await records()
    const res = await post('zhangsan', '/vemokApi/outing', bodyOf())
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject(tooDeep)
    expect(await records()).toBe(before)
  })

  it('is stored at the limit, and listed', async () => {
    const res = await post('zhangsan', '/vemokApi/outing', multipart({ dto: recordOf(MAX_DEPTH) }))
    expect(res.json()).toMatchObject({ code: 200 })
    // Asks for a single row, so the new record has to come first, and the deepest value allowed
    // has to survive being written out as JSON again.
    const list = await backend.api.inject({ url: '/vemokApi/camunda/submitted?page=1&pageSize=1', headers: { token: await backend.tokenOf('zhangsan') } })
    expect(list.json().data[0].id).toBe(res.json().data.id)
  })

  it('refuses a descriptor past the limit and keeps none of its files', async () => {
    const id = await ownRecord()
    // The object is one level and prefixName adds MAX_DEPTH more, so the whole is exactly one
    // level too deep.
    const descriptor = `{"id":${id},"prefixName":${'['.repeat(MAX_DEPTH)}${']'.repeat(MAX_DEPTH)}}`
    const res = await post('zhangsan', '/vemokApi/camunda/upload', multipart({ dto: descriptor }, [picture('a.jpg')]))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject(tooDeep)
    expect(await stored()).toEqual([])
  })
})
