// A list path for browser tests of the paged list loader: rows of the session's host, paged like every
// real list. Present only with the dev hooks, under the API bases so that it goes through the request layer.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { paginate } from '../db/paginate'
import type { ServerDeps } from '../deps'
import { ApiError } from '../http/envelope'
import { intField } from '../http/fields'
import { op, registerAreas, type Area } from '../http/registrar'

export const DEMO_LIST_PATH = '/__dev/demoList'
export const MAX_DEMO_ROWS = 1000

export interface DemoRow {
  id: number
  title: string
  status: number
}

// Test-only data stays out of the app's migrations; the table is made only where the dev hooks are on.
function ensureTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS dev_demo_rows (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      title TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0
    )
  `)
}

/** Replaces the host's rows with `count` rows "第1条" ... in one transaction. */
function seedRows(db: Db, hostId: number, count: number): void {
  const insert = db.prepare('INSERT INTO dev_demo_rows (host_id, seq, title) VALUES (?, ?, ?)')
  db.transaction(() => {
    db.prepare('DELETE FROM dev_demo_rows WHERE host_id = ?').run(hostId)
    for (let seq = 1; seq <= count; seq++) insert.run(hostId, seq, `第${seq}条`)
  })()
}

export const demoListArea: Area = [
  op('GET', DEMO_LIST_PATH, {}, ({ db, host, input }) =>
    paginate<DemoRow>(db, 'SELECT id, title, status FROM dev_demo_rows WHERE host_id = ? ORDER BY seq', [host.id], input),
  ),

  op('POST', `${DEMO_LIST_PATH}/seed`, {}, ({ db, host, input }) => {
    const count = intField(input, 'count')
    if (count === null || count < 0 || count > MAX_DEMO_ROWS) throw new ApiError(`count须为0到${MAX_DEMO_ROWS}之间的整数`)
    seedRows(db, host.id, count)
    return { count }
  }),
]

export function registerDemoList(app: FastifyInstance, deps: ServerDeps): void {
  ensureTable(deps.db)
  registerAreas(app, deps, [demoListArea])
}
