// Activities' reward rules (sign-in days, lottery cells, draw conditions), their prize pools and the
// fans' sign-ins and draws. Coin amounts here are whole Zentavo coins; the host's balance is in cents.
import type { Db } from '../index'
import { paginate, type Page, type PageRequest } from '../paginate'
import type { TableModule } from './types'

// Reference rows the server defines; the migration and a reseed both write them.
const REFERENCE_ROWS_SQL = `
  INSERT OR IGNORE INTO activity_types (id, code, type_name, icon, sort_order) VALUES
    (1, 'signIn', '每日签到', '/static/activity_signin@2x.png', 1),
    (2, 'reward', '幸运抽奖', '/static/activity_reward@2x.png', 2);
  INSERT OR IGNORE INTO gift_types (id, code, name) VALUES
    (1, 'integral', '积分'),
    (2, 'red_package', '红包'),
    (3, 'gift', '礼品');
  INSERT OR IGNORE INTO draw_condition_configs (id, config_key, config_value, type_explain, sort_order) VALUES
    (1, 'default', '1', '每天赠送{num}次抽奖机会', 1),
    (2, 'invite_friends', '3,1', '每邀请{num}位好友，增加{num}次抽奖机会', 2);
`

/**
 * The order inside the script matters: activity_rules is created before activities gains rule_id,
 * and the reference rows go in last, once their tables exist. The ALTER statements need the
 * activities table from an earlier migration. SQLite adds a NOT NULL column to an existing table
 * when it has a non-null default, hence the 0 of include_untagged, while rule_id stays nullable,
 * so activities that were there before simply have no rule.
 */
export const activityTables: TableModule = {
  version: 17,
  name: 'activity rules, prize pools, sign-ins and draws',
  sql: `
    CREATE TABLE activity_types (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE CHECK (code IN ('signIn', 'reward')),
      type_name TEXT NOT NULL,
      icon TEXT NOT NULL,
      sort_order INTEGER NOT NULL
    );

    CREATE TABLE gift_types (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL
    );

    -- Ways for fans to gain draws; config_value holds the defaults, one value or two joined by ",".
    CREATE TABLE draw_condition_configs (
      id INTEGER PRIMARY KEY,
      config_key TEXT NOT NULL UNIQUE,
      config_value TEXT NOT NULL,
      type_explain TEXT NOT NULL,
      sort_order INTEGER NOT NULL
    );

    -- Every save makes a new rule. cost_coins is what binding it to a published activity debits;
    -- bound_at is set once, so a rule pays for one activity only.
    CREATE TABLE activity_rules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('signIn', 'reward')),
      rule_name TEXT NOT NULL DEFAULT '',
      rule_content TEXT NOT NULL DEFAULT '',
      is_template INTEGER NOT NULL DEFAULT 0 CHECK (is_template IN (0, 1)),
      integral_sum INTEGER NOT NULL DEFAULT 0 CHECK (integral_sum >= 0),
      red_amount_sum INTEGER NOT NULL DEFAULT 0 CHECK (red_amount_sum >= 0),
      probability INTEGER NOT NULL DEFAULT 0 CHECK (probability BETWEEN 0 AND 100),
      cost_coins INTEGER NOT NULL DEFAULT 0 CHECK (cost_coins >= 0),
      bound_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX activity_rules_host ON activity_rules(host_id, kind, is_template, id);

    -- num: the points or coins of the day's reward, or the gift pool of a gift day.
    CREATE TABLE sign_in_rule_days (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      rule_id INTEGER NOT NULL REFERENCES activity_rules(id) ON DELETE CASCADE,
      day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
      gift_type_id INTEGER REFERENCES gift_types(id),
      num INTEGER,
      gift_name TEXT NOT NULL DEFAULT '',
      gift_url TEXT NOT NULL DEFAULT '',
      UNIQUE (rule_id, day)
    );

    -- num prizes of reward points or coins each (reward NULL for a gift); no gift type: "谢谢参与".
    CREATE TABLE reward_rule_cells (
      rule_id INTEGER NOT NULL REFERENCES activity_rules(id) ON DELETE CASCADE,
      gift_no TEXT NOT NULL,
      gift_type_id INTEGER REFERENCES gift_types(id),
      num INTEGER,
      reward INTEGER,
      gift_name TEXT NOT NULL DEFAULT '',
      gift_url TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (rule_id, gift_no)
    );

    CREATE TABLE reward_rule_conditions (
      rule_id INTEGER NOT NULL REFERENCES activity_rules(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      config_id INTEGER NOT NULL REFERENCES draw_condition_configs(id),
      condition_val INTEGER NOT NULL,
      condition_num INTEGER,
      PRIMARY KEY (rule_id, config_id)
    );

    ALTER TABLE activities ADD COLUMN rule_id INTEGER REFERENCES activity_rules(id);
    -- Published to the fans without a tag as well (the tag list's "无标签粉丝" row).
    ALTER TABLE activities ADD COLUMN include_untagged INTEGER NOT NULL DEFAULT 0;
    CREATE UNIQUE INDEX activities_rule ON activities(rule_id) WHERE rule_id IS NOT NULL;

    CREATE TABLE activity_labels (
      activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
      label_id INTEGER NOT NULL REFERENCES labels(id) ON DELETE CASCADE,
      PRIMARY KEY (activity_id, label_id)
    );

    -- The prize pools of a published activity, made from its rule when it is bound. unit_coins is the
    -- coin one unit stands for (1 for a sign-in red-packet pool, a packet's coins for a lottery cell),
    -- so what is left of the debit is the sum of remaining * unit_coins.
    CREATE TABLE activity_pools (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      gift_type_id INTEGER NOT NULL REFERENCES gift_types(id),
      sign_in_day_id INTEGER REFERENCES sign_in_rule_days(id),
      gift_no TEXT,
      name TEXT NOT NULL,
      unit_coins INTEGER NOT NULL DEFAULT 0 CHECK (unit_coins >= 0),
      total INTEGER NOT NULL CHECK (total >= 0),
      remaining INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= total)
    );
    CREATE INDEX activity_pools_activity ON activity_pools(activity_id, position);

    -- day: the rule's day the sign-in counted as (the streak taken round the seven days).
    CREATE TABLE activity_sign_ins (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
      fan_id INTEGER NOT NULL REFERENCES fans(id) ON DELETE CASCADE,
      signed_on TEXT NOT NULL,
      streak INTEGER NOT NULL CHECK (streak >= 1),
      day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 7),
      gift_type_id INTEGER REFERENCES gift_types(id),
      amount INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (activity_id, fan_id, signed_on)
    );
    CREATE INDEX activity_sign_ins_day ON activity_sign_ins(activity_id, signed_on);

    -- gift_no NULL: the draw won nothing.
    CREATE TABLE activity_draws (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
      fan_id INTEGER NOT NULL REFERENCES fans(id) ON DELETE CASCADE,
      drawn_on TEXT NOT NULL,
      gift_no TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX activity_draws_day ON activity_draws(activity_id, drawn_on);
    ${REFERENCE_ROWS_SQL}
  `,
  // The demo host's rules, pools and participation are the activity domain's (server/activity/demo.ts).
  seed({ db }) {
    // OR IGNORE lets this run straight after the migration has written the same rows. A row whose
    // id or code is already present is left as it stands, so changing a text in the constant does
    // not update a database that holds the old one.
    db.exec(REFERENCE_ROWS_SQL)
  },
}

// ---- rows

export type ActivityKind = 'signIn' | 'reward'
/**
 * The same words as gift_types.code; a new kind needs a reference row and an entry in both maps
 * below as well.
 */
export type GiftTypeCode = 'integral' | 'red_package' | 'gift'

/**
 * Stored in activities.status. The end-time queries look at running activities alone, so drafts
 * are never picked up there.
 */
export const ACTIVITY_STATUS = { running: 1, ended: 2, draft: 3 } as const
/**
 * These ids repeat the ones written by the reference rows, which saves a lookup query; the two
 * places have to change together.
 */
export const ACTIVITY_TYPE_ID: Readonly<Record<ActivityKind, number>> = { signIn: 1, reward: 2 }
export const GIFT_TYPE_ID: Readonly<Record<GiftTypeCode, number>> = { integral: 1, red_package: 2, gift: 3 }
/**
 * The inverse of GIFT_TYPE_ID, for turning a stored gift_type_id back into its code. A null id (no
 * prize) has to be handled before the lookup.
 */
export const GIFT_TYPE_CODE: Readonly<Record<number, GiftTypeCode>> = { 1: 'integral', 2: 'red_package', 3: 'gift' }
/**
 * Zero-padded to one width, so sorting them as text in SQL gives the same order as this list.
 */
export const GIFT_NOS = ['001', '002', '003', '004', '005', '006', '007', '008', '009'] as const
/** The centre of the lottery grid: the draw button, never a prize. */
export const CENTRE_GIFT_NO = '005'

/**
 * Filled by SELECT *, so the field names have to equal the column names. Flags are numbers because
 * SQLite has no boolean type.
 */
export interface ActivityRow {
  id: number
  host_id: number
  activity_type_code: ActivityKind
  activity_title: string
  activity_content: string
  activity_icon: string
  /**
   * One of the ACTIVITY_STATUS numbers.
   */
  status: number
  start_activity_time: string
  /**
   * Compared as text in the queries for ended activities, so it must keep a form whose text order
   * is its time order.
   */
  end_activity_time: string
  is_enable: number
  external_id: number | null
  /**
   * A stored count, brought up to date by refreshPeopleNum; inserting a sign-in or a draw does not
   * change it.
   */
  people_num: number
  /**
   * Null for an activity without a rule. Two activities cannot hold the same rule, as a unique
   * index covers the non-null values.
   */
  rule_id: number | null
  include_untagged: number
  created_at: number
}

export interface ActivityTypeRow {
  id: number
  code: ActivityKind
  type_name: string
  icon: string
}

export interface GiftTypeRow {
  id: number
  code: GiftTypeCode
  name: string
}

export interface ConditionConfigRow {
  id: number
  config_key: string
  config_value: string
  type_explain: string
}

/**
 * One table serves both kinds: the daily rewards of a signIn rule are in sign_in_rule_days, the
 * prizes of a reward rule in reward_rule_cells, both keyed by this id.
 */
export interface RuleRow {
  id: number
  host_id: number
  kind: ActivityKind
  rule_name: string
  rule_content: string
  is_template: number
  integral_sum: number
  red_amount_sum: number
  /**
   * A whole number from 0 to 100, enforced by the table.
   */
  probability: number
  cost_coins: number
  /**
   * Null until claimRule sets it, and the test for null is what stops a second claim.
   */
  bound_at: number | null
  created_at: number
}

export interface SignInDayRow {
  /**
   * A gift day's pool points here through sign_in_day_id, so the row has to outlive the pools made
   * from it.
   */
  id: number
  rule_id: number
  day: number
  /**
   * Null when no gift type is set for the day.
   */
  gift_type_id: number | null
  num: number | null
  gift_name: string
  gift_url: string
}

export interface CellRow {
  rule_id: number
  gift_no: string
  gift_type_id: number | null
  num: number | null
  reward: number | null
  gift_name: string
  gift_url: string
}

/**
 * The position column is left out, since ruleConditionsOf already answers the rows in that order.
 */
export interface RuleConditionRow {
  config_id: number
  condition_val: number
  condition_num: number | null
}

/**
 * Total less remaining is what has been given out. The table refuses a remaining below 0 or above
 * total, so a wrong update throws instead of being stored.
 */
export interface PoolRow {
  id: number
  activity_id: number
  position: number
  gift_type_id: number
  /**
   * Set for the pool of one day's gift. Null marks a shared pool, and the shared-pool functions
   * below select by exactly that.
   */
  sign_in_day_id: number | null
  gift_no: string | null
  name: string
  /**
   * With 5 coins a unit, a total of 10 and 7 remaining, the pool still holds 35 of its 50 coins.
   */
  unit_coins: number
  total: number
  remaining: number
}

// ---- reads

export function activityTypes(db: Db): ActivityTypeRow[] {
  return db.prepare('SELECT id, code, type_name, icon FROM activity_types ORDER BY sort_order, id').all() as ActivityTypeRow[]
}

/**
 * Undefined when no type has the id.
 */
export function activityTypeById(db: Db, id: number): ActivityTypeRow | undefined {
  return db.prepare('SELECT id, code, type_name, icon FROM activity_types WHERE id = ?').get(id) as ActivityTypeRow | undefined
}

export function giftTypes(db: Db): GiftTypeRow[] {
  return db.prepare('SELECT id, code, name FROM gift_types ORDER BY id').all() as GiftTypeRow[]
}

export function conditionConfigs(db: Db): ConditionConfigRow[] {
  return db.prepare('SELECT id, config_key, config_value, type_explain FROM draw_condition_configs ORDER BY sort_order, id').all() as ConditionConfigRow[]
}

/**
 * The host is part of the condition, so another host's activity answers undefined just as an id
 * that does not exist. Use this for ids that come from a host's request.
 */
export function ownActivity(db: Db, hostId: number, id: number): ActivityRow | undefined {
  return db.prepare('SELECT * FROM activities WHERE id = ? AND host_id = ?').get(id, hostId) as ActivityRow | undefined
}

/**
 * Limited to the host in the same way as ownActivity.
 */
export function ownRule(db: Db, hostId: number, id: number): RuleRow | undefined {
  return db.prepare('SELECT * FROM activity_rules WHERE id = ? AND host_id = ?').get(id, hostId) as RuleRow | undefined
}

/**
 * Has no host condition, so the id should come from a row already checked, such as an activity's
 * rule_id.
 */
export function ruleById(db: Db, id: number): RuleRow | undefined {
  return db.prepare('SELECT * FROM activity_rules WHERE id = ?').get(id) as RuleRow | undefined
}

/**
 * Newest first by id. The index on host, kind, template mark and id matches both the filter and
 * the order, so no separate sort is needed.
 */
export function templatesOf(db: Db, hostId: number, kind: ActivityKind): RuleRow[] {
  return db.prepare('SELECT * FROM activity_rules WHERE host_id = ? AND kind = ? AND is_template = 1 ORDER BY id DESC').all(hostId, kind) as RuleRow[]
}

/**
 * At most seven rows, one a day. A day that was not saved is absent, so look rows up by day and
 * not by array index.
 */
export function signInDaysOf(db: Db, ruleId: number): SignInDayRow[] {
  return db.prepare('SELECT * FROM sign_in_rule_days WHERE rule_id = ? ORDER BY day').all(ruleId) as SignInDayRow[]
}

export function cellsOf(db: Db, ruleId: number): CellRow[] {
  return db.prepare('SELECT * FROM reward_rule_cells WHERE rule_id = ? ORDER BY gift_no').all(ruleId) as CellRow[]
}

/**
 * The order is the one of the list given to insertConditions.
 */
export function ruleConditionsOf(db: Db, ruleId: number): RuleConditionRow[] {
  return db
    .prepare('SELECT config_id, condition_val, condition_num FROM reward_rule_conditions WHERE rule_id = ? ORDER BY position')
    .all(ruleId) as RuleConditionRow[]
}

/**
 * Position is the index the pool had in the list given to insertPools; the id settles ties.
 */
export function poolsOf(db: Db, activityId: number): PoolRow[] {
  return db.prepare('SELECT * FROM activity_pools WHERE activity_id = ? ORDER BY position, id').all(activityId) as PoolRow[]
}

/** The pools of several activities in one query (a list page), each activity's in the order of `poolsOf`. */
export function poolsOfEach(db: Db, activityIds: readonly number[]): Map<number, PoolRow[]> {
  // Starting with an empty list for each id means an activity without pools is still in the map,
  // so callers need not tell a missing entry from an empty one.
  const pools = new Map<number, PoolRow[]>(activityIds.map((id) => [id, []]))
  // The ids travel as one JSON parameter, so the statement text is the same for any number of them
  // and takes a single place in the statement cache. An empty list becomes [] and matches no rows.
  const rows = db
    .prepare('SELECT * FROM activity_pools WHERE activity_id IN (SELECT value FROM json_each(?)) ORDER BY activity_id, position, id')
    .all(JSON.stringify(activityIds)) as PoolRow[]
  for (const row of rows) pools.get(row.activity_id)?.push(row)
  return pools
}

/**
 * Pluck makes the result plain numbers instead of row objects. It is set at each call because
 * cacheStatements hands a reused statement back in its default mode.
 */
export function labelIdsOf(db: Db, activityId: number): number[] {
  return db.prepare('SELECT label_id FROM activity_labels WHERE activity_id = ? ORDER BY label_id').pluck().all(activityId) as number[]
}

// ---- writes (the callers run them inside their transaction)

export interface NewSignInDay {
  /**
   * From 1 to 7 and not repeated within a rule; the table refuses anything else.
   */
  day: number
  giftTypeId: number | null
  num: number | null
  giftName: string
  giftUrl: string
}

export interface NewCell {
  /**
   * Together with the rule id this is the primary key, so a number given twice for one rule fails.
   */
  giftNo: string
  giftTypeId: number | null
  num: number | null
  reward: number | null
  giftName: string
  giftUrl: string
}

export interface NewCondition {
  configId: number
  conditionVal: number
  conditionNum: number | null
}

/**
 * The rule without its days, cells or conditions, which have insert functions of their own.
 */
export interface NewRule {
  hostId: number
  kind: ActivityKind
  ruleName: string
  ruleContent: string
  isTemplate: boolean
  integralSum: number
  redAmountSum: number
  probability: number
  /**
   * Saved with the rule and must not be negative; inserting the rule debits nothing.
   */
  costCoins: number
  at: number
}

/**
 * Has to run before the days, cells and conditions are inserted, as they refer to the id it
 * answers. The bound_at column is left out and so starts as NULL, the state claimRule looks for.
 */
export function insertRule(db: Db, rule: NewRule): number {
  const row = db
    .prepare(
      `INSERT INTO activity_rules (host_id, kind, rule_name, rule_content, is_template, integral_sum, red_amount_sum, probability, cost_coins, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      rule.hostId,
      rule.kind,
      rule.ruleName,
      rule.ruleContent,
      rule.isTemplate ? 1 : 0,
      rule.integralSum,
      rule.redAmountSum,
      rule.probability,
      rule.costCoins,
      rule.at,
    )
  // The driver types the row id as number or bigint; Number settles it as a plain number.
  return Number(row.lastInsertRowid)
}

/**
 * The statement is prepared once and run for each day. A repeated day throws midway, and the
 * caller's transaction is what removes the days already written.
 */
export function insertSignInDays(db: Db, ruleId: number, days: readonly NewSignInDay[]): void {
  const add = db.prepare('INSERT INTO sign_in_rule_days (rule_id, day, gift_type_id, num, gift_name, gift_url) VALUES (?, ?, ?, ?, ?, ?)')
  for (const d of days) add.run(ruleId, d.day, d.giftTypeId, d.num, d.giftName, d.giftUrl)
}

export function insertCells(db: Db, ruleId: number, cells: readonly NewCell[]): void {
  const add = db.prepare('INSERT INTO reward_rule_cells (rule_id, gift_no, gift_type_id, num, reward, gift_name, gift_url) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const c of cells) add.run(ruleId, c.giftNo, c.giftTypeId, c.num, c.reward, c.giftName, c.giftUrl)
}

/**
 * The array index is stored as the position, starting at 0. The primary key is the rule with the
 * config, so the same config cannot appear twice in one rule.
 */
export function insertConditions(db: Db, ruleId: number, conditions: readonly NewCondition[]): void {
  const add = db.prepare('INSERT INTO reward_rule_conditions (rule_id, position, config_id, condition_val, condition_num) VALUES (?, ?, ?, ?, ?)')
  conditions.forEach((c, i) => add.run(ruleId, i, c.configId, c.conditionVal, c.conditionNum))
}

/** Marks the rule as serving an activity; false when it serves one already. */
export function claimRule(db: Db, ruleId: number, at: number): boolean {
  // Check and mark are one UPDATE, so two claims cannot both see the rule as free. An unknown rule
  // id also changes no row and answers false.
  return db.prepare('UPDATE activity_rules SET bound_at = ? WHERE id = ? AND bound_at IS NULL').run(at, ruleId).changes === 1
}

/**
 * Replaces the whole set: an empty list leaves the activity without labels, and a repeated id
 * breaks the primary key and throws. The caller's transaction matters here, because a failure
 * after the delete would otherwise lose the old labels.
 */
export function setActivityLabels(db: Db, activityId: number, labelIds: readonly number[]): void {
  db.prepare('DELETE FROM activity_labels WHERE activity_id = ?').run(activityId)
  const add = db.prepare('INSERT INTO activity_labels (activity_id, label_id) VALUES (?, ?)')
  for (const id of labelIds) add.run(activityId, id)
}

export interface NewActivity {
  hostId: number
  typeCode: string
  title: string
  content: string
  icon: string
  status: number
  start: string
  end: string
  /**
   * Must not belong to another activity yet, or the unique index makes the insert throw.
   */
  ruleId: number
  includeUntagged: boolean
  at: number
}

/**
 * Columns not named here, such as people_num and is_enable, take their table defaults. The rule is
 * linked but not claimed: bound_at changes through claimRule, and labels and pools are written by
 * separate calls.
 */
export function insertActivity(db: Db, a: NewActivity): number {
  const created = db
    .prepare(
      `INSERT INTO activities (host_id, activity_type_code, activity_title, activity_content, activity_icon, status,
         start_activity_time, end_activity_time, rule_id, include_untagged, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(a.hostId, a.typeCode, a.title, a.content, a.icon, a.status, a.start, a.end, a.ruleId, a.includeUntagged ? 1 : 0, a.at)
  return Number(created.lastInsertRowid)
}

export interface ActivityTexts {
  title: string
  content: string
  start: string
  end: string
  includeUntagged: boolean
}

/**
 * Writes all five values, so pass the current value for whatever should stay. There is no host
 * condition; settle who owns the activity first, for example with ownActivity.
 */
export function updateActivityTexts(db: Db, activityId: number, t: ActivityTexts): void {
  db.prepare(
    'UPDATE activities SET activity_title = ?, activity_content = ?, start_activity_time = ?, end_activity_time = ?, include_untagged = ? WHERE id = ?',
  ).run(t.title, t.content, t.start, t.end, t.includeUntagged ? 1 : 0, activityId)
}

/**
 * Throws when the rule is already linked to another activity. It leaves bound_at and the existing
 * pools as they are.
 */
export function setActivityRule(db: Db, activityId: number, ruleId: number): void {
  db.prepare('UPDATE activities SET rule_id = ? WHERE id = ?').run(ruleId, activityId)
}

/** Raises pools by their own increments, never to a total from outside. */
export function raisePools(db: Db, raises: readonly { poolId: number; num: number }[]): void {
  const raise = db.prepare('UPDATE activity_pools SET total = total + ?, remaining = remaining + ? WHERE id = ?')
  // Both columns rise by the same number, so what has been given out stays the same: a pool of 10
  // with 4 remaining, raised by 5, becomes 15 with 9 remaining, and 6 are still used. Zero and
  // negative raises are skipped, so a pool cannot shrink here.
  for (const r of raises) if (r.num > 0) raise.run(r.num, r.num, r.poolId)
}

/** The activity a rule serves, if any. */
export function activityIdOfRule(db: Db, ruleId: number): number | undefined {
  // The unique index on rule_id means there is one such activity at most.
  return db.prepare('SELECT id FROM activities WHERE rule_id = ?').pluck().get(ruleId) as number | undefined
}

/** Takes a rule off the template list; the rule itself stays for the activities that use it. */
export function dropTemplateMark(db: Db, ruleId: number): void {
  db.prepare('UPDATE activity_rules SET is_template = 0 WHERE id = ?').run(ruleId)
}

// ---- pages

export function activityTypePage(db: Db, req: PageRequest): Page<ActivityTypeRow> {
  // Ending the order with the unique id keeps rows of equal sort_order from changing places
  // between pages.
  return paginate<ActivityTypeRow>(db, 'SELECT id, code, type_name, icon FROM activity_types ORDER BY sort_order, id', [], req)
}

/** The host's activities, newest first; `status` null for all of them. */
export function activityPage(db: Db, hostId: number, status: number | null, req: PageRequest): Page<ActivityRow> {
  // The SQL text and the parameter list branch on the same test and must stay in step: one
  // placeholder for null, two for a status. Just fixed text is spliced into the query; the status
  // itself is bound.
  return paginate<ActivityRow>(
    db,
    `SELECT * FROM activities WHERE host_id = ? ${status === null ? '' : 'AND status = ?'} ORDER BY created_at DESC, id DESC`,
    status === null ? [hostId] : [hostId, status],
    req,
  )
}

// ---- activities by what the server knows of them (not a host's request)

export function activityById(db: Db, id: number): ActivityRow | undefined {
  // Does not check the host; for ids from a host's request use ownActivity.
  return db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined
}

/** The host's first activity of that title (the demo seeding finds its activities so). */
export function activityTitled(db: Db, hostId: number, title: string): ActivityRow | undefined {
  // Titles need not be unique, so the lowest id decides.
  return db.prepare('SELECT * FROM activities WHERE host_id = ? AND activity_title = ? ORDER BY id LIMIT 1').get(hostId, title) as ActivityRow | undefined
}

/** The host's running activities whose end time (`dateTimeText`) is at or before `nowText`. */
export function runningActivitiesEndedBy(db: Db, hostId: number, nowText: string): ActivityRow[] {
  // The end time is compared as text, which is right as long as nowText has the same format as the
  // stored times. Activities without an end time are filtered out, since their empty text would
  // sort before any time and count as past.
  return db
    .prepare("SELECT * FROM activities WHERE host_id = ? AND status = ? AND end_activity_time <> '' AND end_activity_time <= ?")
    .all(hostId, ACTIVITY_STATUS.running, nowText) as ActivityRow[]
}

/** The earliest end time (`dateTimeText`) of the host's running activities that have one, or null. */
export function firstRunningEnd(db: Db, hostId: number): string | null {
  // MIN without matching rows still gives one row holding NULL, which is why the result is null
  // and not undefined.
  return db
    .prepare("SELECT MIN(end_activity_time) FROM activities WHERE host_id = ? AND status = ? AND end_activity_time <> ''")
    .pluck()
    .get(hostId, ACTIVITY_STATUS.running) as string | null
}

/** Marks the activity ended; false when it had ended already. */
export function markActivityEnded(db: Db, activityId: number): boolean {
  // Excluding rows already ended makes the change count tell who did it: of repeated calls one
  // gets true, so work tied to the ending can hang on that answer. A draft is marked as well, and
  // an unknown id gives false.
  return db.prepare('UPDATE activities SET status = ? WHERE id = ? AND status <> ?').run(ACTIVITY_STATUS.ended, activityId, ACTIVITY_STATUS.ended).changes === 1
}

// ---- prize pools (inside the caller's transaction)

export interface NewPool {
  giftTypeId: number
  /**
   * The id of the saved day row, not the day's number; null makes the pool a shared one.
   */
  signInDayId: number | null
  giftNo: string | null
  name: string
  unitCoins: number
  total: number
}

/** Full pools, in the order given. */
export function insertPools(db: Db, activityId: number, pools: readonly NewPool[]): void {
  const add = db.prepare(
    `INSERT INTO activity_pools (activity_id, position, gift_type_id, sign_in_day_id, gift_no, name, unit_coins, total, remaining)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The total is passed twice, so remaining starts equal to it. The list index becomes the
  // position that poolsOf sorts by.
  pools.forEach((p, i) => add.run(activityId, i, p.giftTypeId, p.signInDayId, p.giftNo, p.name, p.unitCoins, p.total, p.total))
}

/**
 * The record of what had left the pools goes with them; read sharedPoolUsed first if the figure is
 * still needed.
 */
export function deletePools(db: Db, activityId: number): void {
  db.prepare('DELETE FROM activity_pools WHERE activity_id = ?').run(activityId)
}

export function takeFromPoolRow(db: Db, poolId: number, taken: number): void {
  // The table's check guards the limit: taking 3 from a pool with 2 remaining throws and leaves
  // the row unchanged, so a pool is never overdrawn.
  db.prepare('UPDATE activity_pools SET remaining = remaining - ? WHERE id = ?').run(taken, poolId)
}

/** Sets the size of every pool of the activity that is not one day's gift. */
export function setSharedPoolsSize(db: Db, activityId: number, total: number, remaining: number): void {
  // All these pools get the same two numbers, and remaining must lie between 0 and total or the
  // update throws.
  db.prepare('UPDATE activity_pools SET total = ?, remaining = ? WHERE activity_id = ? AND sign_in_day_id IS NULL').run(total, remaining, activityId)
}

/** Sets the size of the activity's pool of that gift type that is not one day's gift. */
export function setSharedPoolSize(db: Db, activityId: number, giftTypeId: number, total: number, remaining: number): void {
  // If several shared pools have the gift type, as lottery cells may, they are all set to this
  // size.
  db.prepare('UPDATE activity_pools SET total = ?, remaining = ? WHERE activity_id = ? AND gift_type_id = ? AND sign_in_day_id IS NULL').run(
    total,
    remaining,
    activityId,
    giftTypeId,
  )
}

/** What has left the activity's pool of that gift type that is not one day's gift. */
export function sharedPoolUsed(db: Db, activityId: number, giftTypeId: number): number {
  // A pool of 100 with 70 remaining answers 30. The pool has to exist, because the cast to number
  // does not cover the undefined that get answers without a row.
  return db
    .prepare('SELECT total - remaining FROM activity_pools WHERE activity_id = ? AND gift_type_id = ? AND sign_in_day_id IS NULL')
    .pluck()
    .get(activityId, giftTypeId) as number
}

// ---- sign-ins and draws (inside the caller's transaction)

/** The first fan of the host (by id) without a sign-in on the activity on `day`. */
export function firstFanNotSignedIn(db: Db, hostId: number, activityId: number, day: string): number | undefined {
  // Answers undefined once all the host's fans have signed in that day, or when the host has no
  // fans.
  return db
    .prepare(
      `SELECT f.id FROM fans f WHERE f.host_id = ? AND NOT EXISTS
         (SELECT 1 FROM activity_sign_ins s WHERE s.activity_id = ? AND s.fan_id = f.id AND s.signed_on = ?) ORDER BY f.id LIMIT 1`,
    )
    .pluck()
    .get(hostId, activityId, day) as number | undefined
}

/**
 * The row's content does not matter; get answers undefined when there is none, and that is the
 * whole test.
 */
export function signedInOn(db: Db, activityId: number, fanId: number, day: string): boolean {
  return db.prepare('SELECT 1 FROM activity_sign_ins WHERE activity_id = ? AND fan_id = ? AND signed_on = ?').get(activityId, fanId, day) !== undefined
}

/** The streak of the fan's sign-in on `day`, if they signed in then. */
export function streakOn(db: Db, activityId: number, fanId: number, day: string): number | undefined {
  // Asking for the day before a sign-in tells whether a streak goes on; undefined means there is
  // none to continue.
  return db.prepare('SELECT streak FROM activity_sign_ins WHERE activity_id = ? AND fan_id = ? AND signed_on = ?').pluck().get(activityId, fanId, day) as
    number | undefined
}

export interface NewSignIn {
  activityId: number
  fanId: number
  /**
   * The calendar day as text. With the activity and the fan it is unique, and the statistics group
   * by it.
   */
  signedOn: string
  streak: number
  /**
   * The streak folded into the rule's seven days: a streak of 7 is day 7, 8 is day 1 again and 9
   * is day 2.
   */
  day: number
  giftTypeId: number | null
  amount: number
  at: number
}

/**
 * A second sign-in of the same fan on the same day breaks the unique constraint and throws. Just
 * the record is written; taking the reward from its pool and refreshing people_num are separate
 * calls.
 */
export function insertSignIn(db: Db, s: NewSignIn): void {
  db.prepare(
    'INSERT INTO activity_sign_ins (activity_id, fan_id, signed_on, streak, day, gift_type_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(s.activityId, s.fanId, s.signedOn, s.streak, s.day, s.giftTypeId, s.amount, s.at)
}

/**
 * Unlike sign-ins, draws have no unique constraint, so a fan may have several on one day. A limit
 * on draws has to be applied before this call.
 */
export function insertDraw(db: Db, activityId: number, fanId: number, drawnOn: string, giftNo: string | null, at: number): void {
  db.prepare('INSERT INTO activity_draws (activity_id, fan_id, drawn_on, gift_no, created_at) VALUES (?, ?, ?, ?, ?)').run(
    activityId,
    fanId,
    drawnOn,
    giftNo,
    at,
  )
}

/** Counts the fans who signed in or drew on the activity and keeps the count on it; answers the count. */
export function refreshPeopleNum(db: Db, activityId: number): number {
  // UNION drops duplicates, so a fan with three sign-ins and two draws counts once. UNION ALL
  // would count that fan five times.
  const people = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT fan_id FROM activity_sign_ins WHERE activity_id = ?
         UNION SELECT fan_id FROM activity_draws WHERE activity_id = ?)`,
    )
    .pluck()
    .get(activityId, activityId) as number
  // The count is written whole and not added to, so calling this again does no harm. Call it after
  // the sign-in or draw is inserted, or the new fan is missed.
  db.prepare('UPDATE activities SET people_num = ? WHERE id = ?').run(people, activityId)
  return people
}

// ---- statistics

export interface DayPeopleRow {
  day: string
  people: number
}

/** Fans who signed in on each day from `first` to `last` ("YYYY-MM-DD"); days without any are left out. */
export function signInPeopleByDay(db: Db, activityId: number, first: string, last: string): DayPeopleRow[] {
  // Both ends are included. Days are compared as text, which is date order for YYYY-MM-DD, and a
  // caller that needs an unbroken range fills the missing days with 0.
  return db
    .prepare(
      'SELECT signed_on AS day, COUNT(DISTINCT fan_id) AS people FROM activity_sign_ins WHERE activity_id = ? AND signed_on BETWEEN ? AND ? GROUP BY signed_on',
    )
    .all(activityId, first, last) as DayPeopleRow[]
}

/** Fans who drew on each day from `first` to `last` ("YYYY-MM-DD"); days without any are left out. */
export function drawPeopleByDay(db: Db, activityId: number, first: string, last: string): DayPeopleRow[] {
  // DISTINCT matters here, because a fan who draws three times on one day is still one person.
  return db
    .prepare(
      'SELECT drawn_on AS day, COUNT(DISTINCT fan_id) AS people FROM activity_draws WHERE activity_id = ? AND drawn_on BETWEEN ? AND ? GROUP BY drawn_on',
    )
    .all(activityId, first, last) as DayPeopleRow[]
}

/** Each signed-in fan's longest streak on the activity. */
export function bestStreaks(db: Db, activityId: number): number[] {
  // One number per fan, without saying whose it is and in no promised order. A fan with streaks 1,
  // 2, 3 and then, after a gap, 1, 2 gives 3; an activity without sign-ins gives an empty list.
  return db.prepare('SELECT MAX(streak) FROM activity_sign_ins WHERE activity_id = ? GROUP BY fan_id').pluck().all(activityId) as number[]
}
