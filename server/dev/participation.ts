// Test-only: records a fan's sign-in or draw on an activity, as the fans' mini program would, so that
// browser tests can watch pools go down and counts go up.
import type { FastifyInstance } from 'fastify'
import { activityById, ownActivity } from '../db/tables/activities'
import type { ServerDeps } from '../deps'
import { DEV_BASE } from '../http/bases'
import { ApiError } from '../http/envelope'
import { asInput, idOf, textField } from '../http/fields'
import { answer } from '../http/registrar'
import { endExpired } from '../activity/ledger'
import { firstFan, nextSigner, recordDraw, recordSignIn } from '../activity/participation'
import {} from '../activity/rules'

export const PARTICIPATE_PATH = `${DEV_BASE}/activity/participate`

/**
 * POST {activityId, fansUserId?, giftNo?}: a sign-in for a sign-in activity (by default the first fan
 * not signed in today), a draw for a lottery (by default the first fan; `giftNo` "001".. wins that
 * cell, "" wins nothing, absent leaves it to the rule's probability).
 */
export function registerParticipation(app: FastifyInstance, deps: ServerDeps): void {
  app.post(PARTICIPATE_PATH, (req, reply) =>
    answer(reply, () => {
      const { db } = deps
      const body = asInput(req.body)
      const id = idOf(body.activityId)
      const found = id === null ? undefined : activityById(db, id)
      if (!found) throw new ApiError('活动不存在')
      const now = Date.now()
      endExpired(db, found.host_id, now)
      const activity = ownActivity(db, found.host_id, found.id)!
      const fanGiven = body.fansUserId !== undefined && body.fansUserId !== null && body.fansUserId !== ''
      const fanId = fanGiven ? idOf(body.fansUserId) : null
      if (fanGiven && fanId === null) throw new ApiError('粉丝不存在')
      if (activity.activity_type_code === 'signIn') return recordSignIn(db, activity, fanId ?? nextSigner(db, activity, now), now)
      const giftNo = body.giftNo === undefined || body.giftNo === null ? undefined : textField(body, 'giftNo').trim()
      return recordDraw(db, activity, fanId ?? firstFan(db, activity.host_id), giftNo, now)
    }),
  )
}
