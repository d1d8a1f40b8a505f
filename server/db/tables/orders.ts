import type { TableModule } from './types'

export const orderTables: TableModule = {
  name: 'order details, shipping and logistics companies',
  sql: 'SELECT 1;',
  seed() {},
}
