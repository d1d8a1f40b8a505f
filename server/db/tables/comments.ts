import type { TableModule } from './types'

export const commentTables: TableModule = {
  name: 'comments on live notices and dynamics',
  sql: 'SELECT 1;',
  seed() {},
}
