import type { TableModule } from './types'

export const versionTables: TableModule = {
  name: 'app versions',
  sql: 'SELECT 1;',
  seed() {},
}
