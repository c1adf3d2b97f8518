import fs from 'node:fs'
import path from 'node:path'
import { seedPictures } from './members.js'

/**
 * Writes the pictures of the seeded profiles into the data folder, where the
 * static route serves them. Files already there with the same content are left
 * alone, so this is cheap to run at every start and after a reset.
 */
export function writeSeedPictures(dataDir: string): number {
  let written = 0
  const made = new Set<string>()
  for (const picture of seedPictures()) {
    const file = path.join(dataDir, picture.path)
    const folder = path.dirname(file)
    if (!made.has(folder)) {
      fs.mkdirSync(folder, { recursive: true })
      made.add(folder)
    }
    const content = Buffer.from(picture.svg, 'utf8')
    let same: boolean
    try {
      same = fs.statSync(file).size === content.length && fs.readFileSync(file).equals(content)
    } catch {
      same = false // not there yet
    }
    if (!same) {
      fs.writeFileSync(file, content)
      written++
    }
  }
  return written
}
