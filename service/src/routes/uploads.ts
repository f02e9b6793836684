import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from '../envelope.ts'
import { endpoints } from '../route.ts'
import { uploadPath } from '../upload-paths.ts'
import { absoluteUrl, originOf } from '../urls.ts'

const MiB = 1024 * 1024
export const IMAGE_MAX = 5 * MiB
export const DESIGN_FILE_MAX = 20 * MiB

/**
 * These values double as file extensions, so the kind also shapes the public address.
 */
type Kind = 'jpg' | 'png' | 'gif' | 'webp' | 'pdf' | 'zip' | 'ai' | 'psd' | 'cdr'

/**
 * latin1 maps every byte to one character, so bytes such as 0x89 compare exactly. A head too short
 * for the text yields a shorter string and simply does not match.
 */
const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text

/** What the first bytes say the file is. */
function sniff(head: Buffer): Kind | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return 'png'
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'gif'
  // Bytes 4 to 7 hold the RIFF chunk size, which varies, so they are skipped.
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'webp'
  if (ascii(head, 0, '%PDF-')) return 'pdf'
  // The second signature is that of a zip archive with no entries.
  if (ascii(head, 0, 'PK\x03\x04') || ascii(head, 0, 'PK\x05\x06')) return 'zip'
  return undefined
}

/**
 * Design formats known by their names, each with the contents it may have: Illustrator files are PDF
 * or PostScript, CorelDRAW files RIFF or (newer versions) zip.
 */
function namedDesignKind(fileName: string, head: Buffer): Kind | undefined {
  const ext = path.extname(fileName).toLowerCase()
  if (ext === '.psd' && ascii(head, 0, '8BPS')) return 'psd'
  if (ext === '.ai' && (ascii(head, 0, '%PDF-') || ascii(head, 0, '%!PS'))) return 'ai'
  // Only three letters are compared at offset 8, so the fourth byte may be anything.
  if (ext === '.cdr' && ((ascii(head, 0, 'RIFF') && ascii(head, 8, 'CDR')) || ascii(head, 0, 'PK\x03\x04'))) return 'cdr'
  return undefined
}

const images: Kind[] = ['jpg', 'png', 'gif', 'webp']

interface UploadRule {
  maxBytes: number
  kindOf: (fileName: string, head: Buffer) => Kind | undefined
  refusal: string
}

const imageRule: UploadRule = {
  maxBytes: IMAGE_MAX,
  kindOf: (_name, head) => {
    const kind = sniff(head)
    // `sniff` also recognises pdf and zip, which must not pass as images.
    return kind && images.includes(kind) ? kind : undefined
  },
  refusal: '只能上传 jpg、png、gif、webp 图片',
}

const designFileRule: UploadRule = {
  maxBytes: DESIGN_FILE_MAX,
  // The name-based check goes first: an `.ai` file that starts with `%PDF-` would otherwise be
  // stored as a pdf, and a zipped `.cdr` as a zip.
  kindOf: (name, head) => namedDesignKind(name, head) ?? sniff(head),
  refusal: '只能上传图片、pdf、zip、ai、psd、cdr 文件',
}

/**
 * Streams the file to a temporary name and renames it only when it is complete and of an allowed
 * kind, so a refused or broken upload leaves nothing behind.
 */
async function store(request: FastifyRequest, uploadsDir: string, rule: UploadRule): Promise<string> {
  if (!request.isMultipart()) refuse('请选择要上传的文件')
  const part = await request.file({ limits: { fileSize: rule.maxBytes, files: 1, fields: 20, parts: 30 } })
  if (!part) refuse('请选择要上传的文件')

  // Placed in the uploads folder itself, so the later rename stays within one directory and does
  // not copy data.
  const temp = path.join(uploadsDir, `.part-${randomBytes(12).toString('hex')}`)
  let head = Buffer.alloc(0)
  const peek = new Transform({
    transform(chunk: Buffer, _enc, done) {
      // Chunks can be of any size, so the head is collected until it has 16 bytes: a first chunk
      // of 10 leaves 6 to take from the next. The furthest check reads up to byte 12.
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      done(null, chunk)
    },
  })
  try {
    await pipeline(part.file, peek, fs.createWriteStream(temp, { flags: 'wx' }))
    // Known only once the stream has been read to its end, because the size limit cuts the file
    // short instead of failing the pipeline.
    if (part.file.truncated) refuse(`文件过大，最大 ${rule.maxBytes / MiB} MB`)
    if (head.length === 0) refuse('文件为空')
    const kind = rule.kindOf(part.filename ?? '', head)
    if (!kind) refuse(rule.refusal)
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    await fs.promises.rename(temp, path.join(uploadsDir, name))
    return name
  } catch (err) {
    // `force` keeps a missing temporary file from raising an error that would hide the original
    // one.
    await fs.promises.rm(temp, { force: true })
    throw err
  }
}

/**
 * The screen shows the file from `url`, made for this caller; a form hands back `path`, which is what
 * a record stores (an address with a host would break once the service is reached by another one).
 */
function answerOf(request: FastifyRequest, name: string) {
  const path = uploadPath(name)
  return { msg: '上传成功', data: { url: absoluteUrl(originOf(request), path), path } }
}

export function uploadRoutes(app: FastifyInstance): void {
  fs.mkdirSync(app.uploadsDir, { recursive: true })
  const userRoute = endpoints(app, { guard: 'user' })

  userRoute('uploadImage', {
    handler: async (request) => {
      return answerOf(request, await store(request, app.uploadsDir, imageRule))
    },
  })

  userRoute('uploadCusFile', {
    handler: async (request) => {
      return answerOf(request, await store(request, app.uploadsDir, designFileRule))
    },
  })
}
