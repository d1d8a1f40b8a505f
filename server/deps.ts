import type { Db } from './db'
import type { ForcedAnswers } from './dev/force'
import type { ServerSettings } from './settings'

/** What every handler may reach besides its request. */
export interface ServerDeps {
  db: Db
  filesDir: string
  demoPassword: string
  /** The sandbox's SMS: where sent codes are printed (the console), and nowhere else. */
  smsOut: (line: string) => void
  forced: ForcedAnswers
  settings: ServerSettings
}
