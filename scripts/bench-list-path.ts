// `npx tsx scripts/bench-list-path.ts [runs] [list name]`: the authenticated list paths beside a bare Fastify
// route, alone and quickly (the figures `npm run bench` prints among the others). BENCH_LOAD_SECONDS sets each
// load's length.
import { startServer } from '../e2e/harness'
import { addOrders, reportListPath } from './bench-delivery'

const runs = Number(process.argv[2] ?? 3)
const server = await startServer()
try {
  const login = await server.loginDemo()
  addOrders(server.dbFile, 60)
  for (let i = 0; i < runs; i++) await reportListPath({ server, login }, process.argv[3])
} finally {
  await server.stop()
}
