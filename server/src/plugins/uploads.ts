import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { detectImage, type ImageExt } from '../domain/common/images'
import { BizError } from './envelope'

/** Largest picture a member may send, and how many go in one request. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const MAX_UPLOAD_FILES = 9
/** A whole upload request: every picture at its largest, with room for the part headers. */
export const MAX_UPLOAD_REQUEST_BYTES = MAX_UPLOAD_FILES * (MAX_UPLOAD_BYTES + 64 * 1024)

const TOO_LARGE = '图片不能超过10MB'
/** Enough leading bytes to tell every accepted format apart. */
const HEAD_BYTES = 16

/** The multipart parser's messages for a body that is not well formed (they carry no code): answered 400. */
const MALFORMED = ['Unexpected end of multipart data', 'terminated early', 'Boundary not found', 'Malformed']

export interface StoredPicture {
  /** The generated file name under the uploads folder. */
  name: string
  bytes: number
}

/**
 * Streams the pictures of the `files` field to disk, each under a temporary name, checking the size as it goes
 * and the type from the first bytes; only when every part passed are they given their final names. A refused
 * request leaves nothing behind. Memory stays at one chunk per request, whatever the pictures weigh.
 */
export async function storePictures(req: FastifyRequest, uploadsDir: string): Promise<StoredPicture[]> {
  const written: { temp: string; ext: ImageExt; bytes: number }[] = []
  const removeAll = () => {
    for (const w of written) fs.rmSync(w.temp, { force: true })
  }
  try {
    for await (const part of req.files()) {
      if (part.fieldname !== 'files') {
        part.file.resume()
        continue
      }
      const temp = path.join(uploadsDir, `.${randomBytes(16).toString('hex')}.part`)
      let head = Buffer.alloc(0)
      let bytes = 0
      const entry = { temp, ext: 'png' as ImageExt, bytes: 0 }
      written.push(entry)
      await pipeline(
        part.file,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
            bytes += chunk.length
            yield chunk
          }
        },
        // Opened here, not by the stream: a refusal may come before the stream would have opened it, and the
        // file must exist by then to be removed with the others.
        fs.createWriteStream('', { fd: fs.openSync(temp, 'wx') }),
      )
      if (part.file.truncated) throw new BizError(TOO_LARGE)
      const ext = detectImage(head)
      if (!ext) throw new BizError('只能上传图片')
      entry.ext = ext
      entry.bytes = bytes
    }
  } catch (err) {
    removeAll()
    if (err instanceof BizError) throw err
    const { code, message } = err as { code?: string; message?: string }
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new BizError(TOO_LARGE)
    if (code === 'FST_FILES_LIMIT') throw new BizError(`一次最多上传${MAX_UPLOAD_FILES}张图片`)
    if (message && MALFORMED.some((m) => message.includes(m)))
      throw Object.assign(new Error('malformed multipart body'), { statusCode: 400 })
    throw err
  }
  if (written.length === 0) throw new BizError('请选择图片')
  return written.map((w) => {
    const name = `${randomBytes(16).toString('hex')}.${w.ext}`
    fs.renameSync(w.temp, path.join(uploadsDir, name))
    return { name, bytes: w.bytes }
  })
}
