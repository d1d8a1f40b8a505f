import type { TableModule } from './types'

export const problemTables: TableModule = {
  name: 'customer-service questions and quick answers',
  sql: 'SELECT 1;',
  seed() {},
}
