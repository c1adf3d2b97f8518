// Helpers for the IM tests and the IM benchmark: a gateway listening on loopback,
// members inserted directly, and IM clients over the `ws` package.
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildApp } from '../app.js'
import { loadConfig } from '../config.js'
import { checkpointInBackground } from '../db/checkpoints.js'
import { migrate, openDatabase, type Db } from '../db/index.js'
import type { ServiceLog } from '../log.js'
import { createOpenIM, type OpenIM, type OpenIMOptions } from '../../../src/kit/im-sdk/client.js'
import {
  IM_EVENT_NAMES,
  type ImCallback,
  type ImCallbackResult,
  type ImEventName,
  type ImEventRecord,
} from '@contract/im/types'
import { framesOf } from '@contract/im/protocol'
import { GATEWAY_PATH } from './gateway.js'

export interface RunningGateway {
  app: FastifyInstance
  db: Db
  url: string
  /** every line the service logged */
  lines: string[]
  close(): Promise<void>
}

/**
 * The whole service over a temporary database file (the IM store on its own thread), or over a
 * database in memory (the IM store on the service's thread), listening on 127.0.0.1 on a free port.
 */
export async function startGateway(options: { database?: 'file' | 'memory' } = {}): Promise<RunningGateway> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenzari-im-'))
  const config = loadConfig({ DB_FILE: 'im.db', DATA_DIR: 'files', DIST_DIR: 'dist', HOST: '127.0.0.1', PORT: '0' }, dir)
  const db = openDatabase(options.database === 'memory' ? ':memory:' : config.dbFile)
  migrate(db)
  const lines: string[] = []
  const log: ServiceLog = { info: (l) => lines.push(l), error: (l) => lines.push(l) }
  const app = await buildApp({ config, db, log })
  const stopCheckpoints = checkpointInBackground(db, { onError: log.error })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return {
    app,
    db,
    url: `ws://127.0.0.1:${port}${GATEWAY_PATH}`,
    lines,
    async close() {
      await app.close()
      await stopCheckpoints()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface MemberFixture {
  id: string
  nickname: string
  avatar?: string | null
  removed?: boolean
}

export function insertMember(db: Db, m: MemberFixture): void {
  const now = Date.now()
  db.prepare(
    `INSERT INTO members (id, username, nickname, avatar, del_flag, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.id, `user_${m.id}`, m.nickname, m.avatar ?? null, m.removed ? 1 : 0, now, now)
}

export interface RecordedEvent {
  name: ImEventName
  record: ImEventRecord
}

/** An IM client over `ws`, with every event it reports recorded in order. */
export interface TestClient extends OpenIM {
  events: RecordedEvent[]
  /** sockets the client opened, oldest first */
  sockets: WebSocket[]
  /** resolves once `test` holds, checked after each event */
  until(test: () => boolean, what?: string): Promise<void>
  /** the names of the events from `from` on */
  namesSince(from: number): ImEventName[]
  /** the events named so, from `from` on */
  named(name: ImEventName, from?: number): ImEventRecord[]
}

/** Waits for conditions that are checked again each time `recheck` is called. */
function conditions() {
  const checks = new Set<() => void>()
  return {
    until(test: () => boolean): Promise<void> {
      if (test()) return Promise.resolve()
      return new Promise((resolve) => {
        const check = () => {
          if (!test()) return
          checks.delete(check)
          resolve()
        }
        checks.add(check)
      })
    },
    recheck(): void {
      if (checks.size === 0) return
      for (const c of [...checks]) c()
    },
  }
}

/**
 * An IM client over `ws`, initialised with every listener set, as the app holds one: nothing
 * is recorded beside it (a member's phone keeps no log of every event).
 */
export function makeMember(url: string, options: Partial<OpenIMOptions> = {}): OpenIM {
  const im = createOpenIM({ WebSocket, reconnectMinMs: 10, reconnectMaxMs: 40, ...options })
  im.openIM.initSDK('op-test', {
    platform: 1,
    api_addr: url.replace(/^ws/, 'http').replace(GATEWAY_PATH, ''),
    ws_addr: url,
    data_dir: '',
    log_level: 6,
    object_storage: 'minio',
  })
  im.openIM.setUserListener()
  im.openIM.setFriendListener()
  im.openIM.setGroupListener()
  im.openIM.setAdvancedMsgListener()
  im.openIM.setConversationListener()
  return im
}

export function makeClient(url: string, options: Partial<OpenIMOptions> = {}): TestClient {
  const sockets: WebSocket[] = []
  class TrackedSocket extends WebSocket {
    constructor(address: string) {
      super(address)
      sockets.push(this)
    }
  }
  const im = makeMember(url, { WebSocket: TrackedSocket, ...options })
  const events: RecordedEvent[] = []
  const waits = conditions()
  for (const name of IM_EVENT_NAMES) {
    im.globalEvent.addEventListener(name, (record) => {
      events.push({ name, record })
      waits.recheck()
    })
  }
  return {
    ...im,
    events,
    sockets,
    until: waits.until,
    namesSince: (from) => events.slice(from).map((e) => e.name),
    named: (name, from = 0) => events.slice(from).filter((e) => e.name === name).map((e) => e.record),
  }
}

/** Runs a callback-style SDK operation as a promise. */
export function ask(run: (callback: ImCallback) => void): Promise<ImCallbackResult> {
  return new Promise((resolve) => run(resolve))
}

/** Signs the client in and resolves with the login callback's answer. */
export function signIn(client: OpenIM, userID: string, token: string): Promise<ImCallbackResult> {
  return ask((cb) => client.openIM.login('op-test', userID, token, cb))
}

export interface RawAnswer {
  id: number
  errCode: number
  errMsg: string
  data: string
}

/**
 * A client of our own straight over `ws`: it sends whatever frames it is given, as a
 * hostile member's program would, and records every frame it gets back.
 */
export interface RawClient {
  socket: WebSocket
  /** every frame received, in order (those of one text each on its own) */
  frames: Record<string, unknown>[]
  /** the close code, once the gateway closed the socket */
  closeCode: number | null
  /** sends a request frame and resolves with its answer */
  ask(op: string, args: unknown): Promise<RawAnswer>
  /** sends a text as it is */
  sendText(text: string): void
  /** resolves once `test` holds, checked after each frame and at the close */
  until(test: () => boolean): Promise<void>
  close(): void
}

export async function rawClient(url: string): Promise<RawClient> {
  const socket = new WebSocket(url)
  const frames: Record<string, unknown>[] = []
  const waiting = new Map<number, (a: RawAnswer) => void>()
  const waits = conditions()
  let next = 1
  const client: RawClient = {
    socket,
    frames,
    closeCode: null,
    ask(op, args) {
      const id = next++
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        socket.send(JSON.stringify({ id, op, operationID: 'op-raw', args }))
      })
    },
    sendText: (text) => socket.send(text),
    until: waits.until,
    close: () => socket.close(),
  }
  socket.on('message', (raw) => {
    for (const frame of framesOf(String(raw)) as Record<string, unknown>[]) {
      frames.push(frame)
      if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame as unknown as RawAnswer)
    }
    waits.recheck()
  })
  socket.on('close', (code) => {
    client.closeCode = code
    waits.recheck()
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return client
}

/** A raw client signed in as the member. */
export async function rawSignedIn(url: string, userID: string, token: string): Promise<RawClient> {
  const c = await rawClient(url)
  const answer = await c.ask('login', { userID, token, platformID: 1 })
  if (answer.errCode !== 0) throw new Error(`sign-in refused: ${answer.errMsg}`)
  return c
}
