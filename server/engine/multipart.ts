import type { FastifyRequest } from 'fastify'

// Reads the parts of an upload: the text fields, and the files under their part names. A part
// without a file (the record upload sends one) is read and dropped like any other.

export interface UploadedFile {
  fieldname: string
  fileName: string
  contentType: string
  data: Buffer
}

export interface UploadParts {
  fields: Record<string, string>
  files: UploadedFile[]
}

export async function readParts(req: FastifyRequest): Promise<UploadParts> {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  if (!req.isMultipart()) {
    // a client that sends the record as JSON or a form body is understood too
    const body = req.body
    if (body && typeof body === 'object') {
      for (const [key, value] of Object.entries(body)) {
        if (value !== undefined && value !== null) fields[key] = typeof value === 'string' ? value : JSON.stringify(value)
      }
    }
    return { fields, files }
  }
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer()
      // keep the name alone: a client may send a whole path
      const fileName = (part.filename ?? '').split(/[\\/]/).at(-1) ?? ''
      if (data.length > 0 || fileName) files.push({ fieldname: part.fieldname, fileName, contentType: part.mimetype, data })
    } else {
      fields[part.fieldname] = String(part.value ?? '')
    }
  }
  return { fields, files }
}
