import type { TableModule } from './types'

export const liveStatTables: TableModule = {
  name: 'live-notice visits for the statistics',
  sql: 'SELECT 1;',
  seed() {},
}
