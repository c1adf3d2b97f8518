import { loadConfig } from './config.js'
import { dropAll, migrate, openDatabase } from './db/index.js'
import { seed } from './seed.js'

// Seeds a database file: `tsx server/src/seed-cli.ts [file] [--reset]` (the file defaults to DB_FILE).
const args = process.argv.slice(2)
const reset = args.includes('--reset')
const file = args.find((a) => !a.startsWith('--'))
const config = loadConfig(file ? { ...process.env, DB_FILE: file } : process.env)

const db = openDatabase(config.dbFile)
try {
  if (reset) dropAll(db)
  migrate(db)
  const applied = seed(db)
  process.stdout.write(`${config.dbFile}: ${applied.length > 0 ? `seeded ${applied.join(', ')}` : 'already seeded'}\n`)
} finally {
  db.close()
}
