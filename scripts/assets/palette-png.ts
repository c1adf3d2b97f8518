// PNG with a colour table (one byte a pixel, with the table's own transparency) for drawn
// pictures of few colours: flat fills, a gradient, their anti-aliased edges. The rarest colours
// (edge pixels) are folded into their nearest neighbour until the table holds 256; a picture's
// look does not change, its file is a fraction of the full-colour one.
import { crc32, deflateSync } from 'node:zlib'

type Rgba = [number, number, number, number]

const key = (p: Uint8Array, i: number) => ((p[i] << 24) | (p[i + 1] << 16) | (p[i + 2] << 8) | p[i + 3]) >>> 0
const unkey = (k: number): Rgba => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255]

/** distance of two colours as they show over any background (channels weighted by opacity) */
function distance(a: Rgba, b: Rgba): number {
  const pa = a[3] / 255
  const pb = b[3] / 255
  let d = (a[3] - b[3]) ** 2
  for (let c = 0; c < 3; c++) d += (a[c] * pa - b[c] * pb) ** 2
  return d
}

/** The table (at most 256 colours) and, for each colour of the picture, its entry. */
export function colourTable(rgba: Uint8Array, size = 256): { table: Rgba[]; entryOf: Map<number, number> } {
  const count = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    const k = rgba[i + 3] === 0 ? 0 : key(rgba, i)
    count.set(k, (count.get(k) ?? 0) + 1)
  }
  // each colour stands for itself until it is folded into another
  const into = new Map<number, number>()
  const live = new Map(count)
  while (live.size > size) {
    let rarest = -1
    let fewest = Infinity
    for (const [k, n] of live) if (n < fewest) [rarest, fewest] = [k, n]
    live.delete(rarest)
    const c = unkey(rarest)
    let nearest = -1
    let best = Infinity
    for (const k of live.keys()) {
      const d = distance(c, unkey(k))
      if (d < best) [nearest, best] = [k, d]
    }
    into.set(rarest, nearest)
    live.set(nearest, (live.get(nearest) ?? 0) + fewest)
  }
  // the most used first, so that the table's transparency list stays short
  const table = [...live.keys()].sort((a, b) => (unkey(a)[3] === 255 ? 1 : 0) - (unkey(b)[3] === 255 ? 1 : 0))
  const index = new Map(table.map((k, i) => [k, i]))
  const entryOf = new Map<number, number>()
  for (const k of count.keys()) {
    let t = k
    while (into.has(t)) t = into.get(t)!
    entryOf.set(k, index.get(t)!)
  }
  return { table: table.map(unkey), entryOf }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** The picture (RGBA, not premultiplied) as an indexed-colour PNG. */
export function palettePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const { table, entryOf } = colourTable(rgba)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 3, 0, 0, 0], 8)
  const plte = Buffer.from(table.flatMap(([r, g, b]) => [r, g, b]))
  const opaqueFrom = table.findIndex((c) => c[3] === 255)
  const trns = Buffer.from(table.slice(0, opaqueFrom < 0 ? table.length : opaqueFrom).map((c) => c[3]))
  // each row unfiltered: with a colour table, neighbouring entries are not neighbouring colours
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      raw[y * (width + 1) + 1 + x] = entryOf.get(rgba[i + 3] === 0 ? 0 : key(rgba, i))!
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(trns.length ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
