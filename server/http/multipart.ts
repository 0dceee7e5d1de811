import type { FastifyRequest } from 'fastify'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import { FIELD_LIMIT, FILE_LIMIT, MAX_FILES } from './limits'
import { BodyRefusal } from './refusals'
import { nestedPast, TOO_DEEP } from './depth'

// Reads the parts of an upload one by one, in the order they come, so a caller can refuse a
// request on its first parts before the rest of the body is read. A refusal stops the parser: what
// is still to come is never parsed nor kept.

export interface UploadedFile {
  fieldname: string
  fileName: string
  contentType: string
  data: Buffer
}

const MALFORMED = '上传内容格式不正确'
const TOO_LARGE = '上传内容过大'

/** the parser's own errors, as the sender is told them */
function parserRefusal(error: unknown): BodyRefusal {
  if (error instanceof BodyRefusal) return error
  const code = (error as { code?: unknown } | null)?.code
  if (code === 'FST_FILES_LIMIT') return new BodyRefusal(413, `附件过多，一次最多 ${MAX_FILES} 个`)
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new BodyRefusal(413, '上传内容过多')
  if (code === 'FST_REQ_FILE_TOO_LARGE') return fileTooLarge()
  // a broken boundary, a part cut short, a bad header: all the same to the sender
  return new BodyRefusal(400, MALFORMED)
}

const fileTooLarge = () => new BodyRefusal(413, `附件过大，单个文件不能超过 ${FILE_LIMIT / 1024 / 1024} MB`)

/** leaves the rest of the body unread until the answer is on its way */
function stopReading(req: FastifyRequest): void {
  req.raw.unpipe()
  req.raw.pause()
}

/**
 * Hands each part to `visit` as it arrives. A field over the field limit, a limit of the parser or a
 * malformed body is a BodyRefusal; whatever `visit` throws stops the reading too.
 */
export async function eachPart(
  req: FastifyRequest,
  visit: (part: Multipart) => Promise<void> | void,
  fileSize = FILE_LIMIT,
): Promise<void> {
  let visiting = false
  try {
    for await (const part of req.parts({ limits: { fileSize } })) {
      if (part.type === 'field' && part.valueTruncated) throw new BodyRefusal(413, TOO_LARGE)
      // at once: the parser would go on taking in the rest of the file while the refusal is on its way
      if (part.type === 'file') part.file.once('limit', () => stopReading(req))
      visiting = true
      await visit(part)
      visiting = false
    }
  } catch (error) {
    stopReading(req)
    // what `visit` throws is its own answer; the parser's errors are told as a refusal
    throw visiting ? error : parserRefusal(error)
  }
}

/** the text of a field; a part sent as JSON arrives parsed, and is refused when too deep to write out again */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (nestedPast(value)) throw new BodyRefusal(400, TOO_DEEP)
  return value === undefined || value === null ? '' : JSON.stringify(value)
}

/**
 * the chunks of one file to its end; past the file limit, `tooLarge` stops it at once. `taking` is
 * told each chunk's size before it is kept, and may refuse it by throwing.
 */
async function chunksOf(part: MultipartFile, tooLarge: () => BodyRefusal, keep: boolean, taking?: (bytes: number) => void): Promise<Buffer[]> {
  part.file.once('limit', () => part.file.destroy(tooLarge()))
  const chunks: Buffer[] = []
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      taking?.(chunk.length)
      if (keep) chunks.push(chunk)
    }
  } catch (error) {
    // a file cut short by a broken body fails here, inside the caller's visit
    throw parserRefusal(error)
  }
  return chunks
}

/** reads one file to its end, or refuses it as soon as it passes the file limit or `taking` refuses a chunk */
export async function readFile(part: MultipartFile, taking?: (bytes: number) => void): Promise<UploadedFile> {
  const chunks = await chunksOf(part, fileTooLarge, true, taking)
  // keep the name alone: a client may send a whole path
  const fileName = (part.filename ?? '').split(/[\\/]/).at(-1) ?? ''
  return { fieldname: part.fieldname, fileName, contentType: part.mimetype, data: Buffer.concat(chunks) }
}

/** the text fields of a record upload; a small file entry (the record upload may send one) is read and dropped */
export async function readFields(req: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = {}
  if (!req.isMultipart()) {
    // a client that sends the record as JSON is understood too
    const body = req.body
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body)) {
        if (value !== undefined && value !== null) fields[key] = fieldText(value)
      }
    }
    return fields
  }
  await eachPart(
    req,
    async (part) => {
      if (part.type === 'file') await chunksOf(part, () => new BodyRefusal(413, TOO_LARGE), false)
      else fields[part.fieldname] = fieldText(part.value)
    },
    FIELD_LIMIT,
  )
  return fields
}
