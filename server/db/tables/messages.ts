import type { TableModule } from './types'

export const messageTables: TableModule = {
  name: 'system messages and what they point at',
  sql: 'SELECT 1;',
  seed() {},
}
