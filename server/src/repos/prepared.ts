import type Database from 'better-sqlite3'
import type { Db } from '../db/index.js'

/**
 * Statements prepared once per database: a repository asks for its SQL text and
 * gets the statement prepared the first time, from then on the same one.
 */
const byDb = new WeakMap<Db, Map<string, Database.Statement>>()

export function prepared(db: Db, sql: string): Database.Statement {
  let statements = byDb.get(db)
  if (!statements) byDb.set(db, (statements = new Map()))
  let statement = statements.get(sql)
  if (!statement) statements.set(sql, (statement = db.prepare(sql)))
  return statement
}
