import type { TableModule } from './types'

// Indexes for list paths whose filter and order no earlier index serves in full. Every index ends in the
// rowid, so "ORDER BY created_at DESC, id DESC" is read straight off (host_id, ..., created_at).
export const listIndexTables: TableModule = {
  version: 19,
  name: 'indexes that fit the filters and orders of the list paths',
  sql: `
    -- An order tab: the host's orders of one status, newest first.
    DROP INDEX orders_host_status;
    CREATE INDEX orders_host_status ON orders(host_id, order_status, created_at);
    -- The people one fan invited, newest first.
    CREATE INDEX fans_host_invited_by ON fans(host_id, invited_by, created_at);
  `,
  seed() {},
}
