// The fans board: how many fans, how many came on each of the last days, per tag, and the top inviters and earners.
import type { Db } from '../db'
import { startOfDay } from '../db/datetime'
import { fanCountOfHost, newFanCounts, topFanRows, type TopFanRow, type TopMeasure } from '../db/tables/fans'
import { labelsOf, tagCounts } from '../db/tables/labels'
import { op, type Area } from '../http/registrar'

export const BOARD_DAYS = 7
const TOP_SIZE = 3

export type TopFan = TopFanRow

export interface FansBoard {
  fansCount: number
  todayFansCount: number
  yesterdayFansCount: number
  /** New fans per local day, oldest first; the last is today. */
  sevenFansCount: number[]
  fansLabelDataVOs: { labelName: string; fansCount: number }[]
  inviteTop3: TopFan[]
  integrationTop3: TopFan[]
}

/** Midnight `back` days before the day of `now`. */
function dayStart(now: number, back: number): number {
  return startOfDay(now, back)
}

/** New fans in each of the last `BOARD_DAYS` local days, oldest first. */
function newFansPerDay(db: Db, hostId: number, now: number): number[] {
  const days = Array.from({ length: BOARD_DAYS }, (_, i) => {
    const back = BOARD_DAYS - 1 - i
    return { from: dayStart(now, back), to: dayStart(now, back - 1) }
  })
  return newFanCounts(db, hostId, days)
}

/** Fans with a count above 0, highest first, ties by id. */
function topFans(db: Db, hostId: number, measure: TopMeasure): TopFan[] {
  return topFanRows(db, hostId, measure, TOP_SIZE)
}

export function fansBoard(db: Db, hostId: number, now: number): FansBoard {
  const perDay = newFansPerDay(db, hostId, now)
  return {
    fansCount: fanCountOfHost(db, hostId),
    todayFansCount: perDay[BOARD_DAYS - 1]!,
    yesterdayFansCount: perDay[BOARD_DAYS - 2]!,
    sevenFansCount: perDay,
    fansLabelDataVOs: labelsOf(db, hostId).map((label) => ({
      labelName: label.name,
      fansCount: tagCounts(db, hostId, { kind: 'label', label }, now).fansCount,
    })),
    inviteTop3: topFans(db, hostId, 'invites'),
    integrationTop3: topFans(db, hostId, 'points'),
  }
}

export const fansBoardArea: Area = [op('GET', '/fansBoard/basicBoardData', {}, ({ db, host }) => fansBoard(db, host.id, Date.now()))]
