import type { TableModule } from './types'

export const bannerTables: TableModule = {
  name: 'banners',
  sql: 'SELECT 1;',
  seed() {},
}
