import type { TableModule } from './types'

export const paymentTables: TableModule = {
  name: 'coin packages and recharge orders',
  sql: 'SELECT 1;',
  seed() {},
}
