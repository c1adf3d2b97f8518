// The QR decoder: zxing-wasm's reader build, its .wasm file taken from the app's own build
// (never the package's default address on a CDN), instantiated once on the first scan.
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** QR codes only, the character set detected from the code's bytes, the text as its bytes say */
export const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  maxNumberOfSymbols: 1,
  characterSet: 'Unknown',
  textMode: 'Plain',
}

/** the name of the performance measure each frame's decoding leaves (benchmarks read it) */
export const DECODE_MEASURE = 'qz-scan-decode'

/** Where the module finds its files: the .wasm is the one the build emitted. */
export function locateFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path
}

let ready: Promise<unknown> | null = null

/** Instantiates the decoder once; a failed load is tried again by the next call. */
export function prepareDecoder(): Promise<unknown> {
  ready ??= prepareZXingModule({ overrides: { locateFile }, fireImmediately: true }).catch((e: unknown) => {
    ready = null
    throw e
  })
  return ready
}

/** The QR codes of one picture. */
export async function decodeImage(image: ImageData): Promise<ReadResult[]> {
  await prepareDecoder()
  const start = performance.now()
  try {
    return await readBarcodes(image, READER_OPTIONS)
  } finally {
    performance.measure(DECODE_MEASURE, { start, end: performance.now() })
  }
}
