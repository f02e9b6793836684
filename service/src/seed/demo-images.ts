/*
 * Builds small PNG pictures in memory without an image library. placeholderPng paints raw rows,
 * deflates them and wraps header, pixels and end marker with chunk, which adds the length and the
 * checksum from crc32.
 */
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

type Rgb = [number, number, number]

/**
 * A plain placeholder picture for the demo profiles (a card with a band across it), so seeded
 * suppliers have a licence and factory pictures that load.
 */
export function placeholderPng(width: number, height: number, background: Rgb, band: Rgb): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // The extra leading byte stays 0, PNG's mark for an unfiltered row; pixels therefore start at
    // offset 1.
    const row = Buffer.alloc(1 + width * 3)
    // For a height of 100 the band covers rows 41 to 59, both bounds being exclusive.
    const inBand = y > height * 0.4 && y < height * 0.6
    const border = y < 4 || y >= height - 4
    for (let x = 0; x < width; x++) {
      const edge = border || x < 4 || x >= width - 4
      const [r, g, b] = edge || inBand ? band : background
      row.set([r, g, b], 1 + x * 3)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
