import type { TableModule } from './types'

export const shopTables: TableModule = {
  name: 'points-mall goods',
  sql: 'SELECT 1;',
  seed() {},
}
