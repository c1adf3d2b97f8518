/*
 * Checks the colour table on its own, then the whole PNG file. The table tests look at its size
 * and at the map from packed colour to entry. The last test decodes the file by hand, chunk by
 * chunk, and rebuilds the pixels through palette and transparency.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { colourTable, palettePng } from './palette-png'

const pixels = (colours: number[][]) => Uint8Array.from(colours.flat())

describe('colour table', () => {
  it('keeps every colour of a picture with 256 or fewer, and gives all clear pixels one entry', () => {
    // Five pixels make three entries: red counts once, half-clear blue once, and the two clear
    // pixels share [0, 0, 0, 0] whatever their hidden colour.
    const picture = pixels([[255, 0, 0, 255], [0, 0, 255, 128], [10, 20, 30, 0], [99, 99, 99, 0], [255, 0, 0, 255]])
    const { table, entryOf } = colourTable(picture)
    expect(table).toHaveLength(3)
    expect(new Set(entryOf.values()).size).toBe(3)
    expect(table).toContainEqual([0, 0, 0, 0])
  })

  it('folds the rarest colours into their nearest until 256 are left', () => {
    // 300 greys, the grey 100 drawn ten times and 101 once: 101 goes into 100's entry
    const greys = Array.from({ length: 300 }, (_, i) => [i % 256, i % 256, Math.floor(i / 256), 255])
    const picture = pixels([...greys, ...Array.from({ length: 10 }, () => [100, 100, 0, 255])])
    const { table, entryOf } = colourTable(picture)
    expect(table).toHaveLength(256)
    // Must pack as the map's keys do; without >>> 0 a red of 128 or more would give a negative
    // number and miss.
    const entry = (c: number[]) => entryOf.get(((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0)
    expect(table[entry([100, 100, 0, 255])!]).toEqual([100, 100, 0, 255])
  })
})

it('writes an indexed PNG whose rows give back the picture through its table', () => {
  const picture = pixels([[255, 0, 0, 255], [0, 255, 0, 64], [0, 0, 0, 0], [255, 0, 0, 255]])
  const file = palettePng(picture, 2, 2)
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks = new Map<string, Buffer>()
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    chunks.set(file.toString('latin1', at + 4, at + 8), file.subarray(at + 8, at + 8 + length))
    // Besides its data a chunk has 12 bytes: length, type and CRC, 4 each.
    at += 12 + length
  }
  expect([...chunks.keys()]).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'])
  expect([...chunks.get('IHDR')!.subarray(8, 10)]).toEqual([8, 3])
  const plte = chunks.get('PLTE')!
  const alpha = chunks.get('tRNS')!
  const rows = inflateSync(chunks.get('IDAT')!)
  const back: number[][] = []
  for (let y = 0; y < 2; y++) {
    // A row is 3 bytes: the filter type, then two entries.
    expect(rows[y * 3]).toBe(0)
    for (let x = 0; x < 2; x++) {
      const e = rows[y * 3 + 1 + x]
      // tRNS may be shorter than the palette, and entries past its end are opaque: here it holds
      // 64 and 0, so red, entry 2, gets 255.
      back.push([plte[e * 3], plte[e * 3 + 1], plte[e * 3 + 2], e < alpha.length ? alpha[e] : 255])
    }
  }
  expect(back).toEqual([[255, 0, 0, 255], [0, 255, 0, 64], [0, 0, 0, 0], [255, 0, 0, 255]])
})
