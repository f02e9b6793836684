import { refuse } from './envelope.ts'

/** Where uploaded files are served from; a record stores a file as this prefix and its name. */
export const UPLOADS_PREFIX = '/uploads/'

// a name the upload route could have given: one path segment, no dot first (its temporary files)
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** The stored path of an uploaded file's name. */
export function uploadPath(name: string): string {
  return UPLOADS_PREFIX + name
}

/**
 * What a record stores for an address a form sends: the path of a file under `/uploads/`, given as
 * that path or as the full address the caller got for it (same scheme, host and port as `origin`);
 * "" stays "". Anything else (another host, another folder, a climb out with `..`, a query) is
 * undefined: the service never gave it.
 */
export function uploadPathOf(origin: string, address: string): string | undefined {
  const value = address.trim()
  if (value === '') return ''
  let path: string
  if (value.startsWith('/') && !value.startsWith('//')) {
    path = value
  } else {
    let url: URL
    let own: URL
    try {
      url = new URL(value)
      own = new URL(origin)
    } catch {
      return undefined
    }
    if (url.origin !== own.origin || url.username || url.password || url.search || url.hash) return undefined
    path = url.pathname
  }
  if (!path.startsWith(UPLOADS_PREFIX)) return undefined
  const name = path.slice(UPLOADS_PREFIX.length)
  return FILE_NAME.test(name) && !name.includes('..') ? path : undefined
}

/**
 * The stored form of a ","-joined list of uploaded files (a single one included), empty entries
 * dropped; refuses the request, naming the field, when an entry is not a file this service gave.
 */
export function storedUploads(origin: string, joined: string, label: string): string {
  const paths: string[] = []
  for (const entry of joined.split(',')) {
    const path = uploadPathOf(origin, entry)
    if (path === undefined) refuse(`${label}不是本站上传的文件，请重新上传`)
    if (path) paths.push(path)
  }
  return paths.join(',')
}
