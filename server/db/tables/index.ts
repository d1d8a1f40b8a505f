import { activityTables } from './activities'
import { billTables } from './bills'
import { bannerTables } from './banners'
import { commentTables } from './comments'
import { liveStatTables } from './live-stats'
import { orderTables } from './orders'
import { shopTables } from './shop'
import { fanTables } from './fans'
import { messageTables } from './messages'
import { paymentTables } from './payments'
import { problemTables } from './problems'
import { versionTables } from './versions'
import { limitTables } from './limits'
import { listIndexTables } from './list-indexes'
import type { TableModule } from './types'

/** In seeding order; each module's migrations carry their own version numbers. */
export const TABLE_MODULES: readonly TableModule[] = [
  billTables,
  messageTables,
  paymentTables,
  versionTables,
  problemTables,
  fanTables,
  shopTables,
  orderTables,
  liveStatTables,
  commentTables,
  bannerTables,
  activityTables,
  limitTables,
  listIndexTables,
]
