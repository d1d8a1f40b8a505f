// Reward rules and their templates: saving sign-in and lottery rules, the template lists, one rule as
// the rule screens load it, deleting a template (the rule itself stays with any activity using it).
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { activityIdOfRule, dropTemplateMark, ownRule, poolsOf, templatesOf, type ActivityKind, type RuleRow } from '../db/tables/activities'
import { remainingByCell } from '../activity/ledger'
import { ownRow } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { prizeCellRecords, RULE_MSG, rewardRuleRecord, saveRewardRule, saveSignInRule, signInRuleRecord, templateRow } from '../activity/rules'

/** The host's own rule of that kind; another host's, or one of the other kind, reads as missing. */
function ruleOf(db: Db, hostId: number, kind: ActivityKind, value: unknown): RuleRow {
  return ownRow(value, { missing: RULE_MSG.idMissing, notFound: RULE_MSG.notFound }, (id) => {
    const rule = ownRule(db, hostId, id)
    return rule?.kind === kind ? rule : undefined
  })
}

/** The nine cells of a lottery rule: on a running activity, what remains of each prize. */
function cellsNow(db: Db, req: FastifyRequest, rule: RuleRow) {
  const activityId = activityIdOfRule(db, rule.id)
  const pools = activityId === undefined ? [] : poolsOf(db, activityId)
  return prizeCellRecords(db, req, rule.id, pools.length ? remainingByCell(pools) : undefined)
}

function dropTemplate(db: Db, rule: RuleRow): null {
  dropTemplateMark(db, rule.id)
  return null
}

export const activityRuleArea: Area = [
  op('POST', '/activity/setSignInRule', {}, ({ input, db, host, req }) => ({ ruleId: saveSignInRule(db, req, host.id, input, Date.now()) })),

  op('POST', '/activity/setRewardRule', {}, ({ input, db, host, req }) => ({ ruleId: saveRewardRule(db, req, host.id, input, Date.now()) })),

  op('GET', '/rule/templet/getSignInTemplate', {}, ({ db, host }) => templatesOf(db, host.id, 'signIn').map(templateRow)),

  op('GET', '/rule/templet/selectRewardRuleTemplateList', {}, ({ db, host }) => templatesOf(db, host.id, 'reward').map(templateRow)),

  op('GET', '/rule/templet/getSignInTemplateDetail/:signInRuleId', {}, ({ params, db, host, req }) =>
    signInRuleRecord(db, req, ruleOf(db, host.id, 'signIn', params.signInRuleId)),
  ),

  op('GET', '/rule/templet/getRewardRuleTemplateDetail/:rewardRuleId', {}, ({ params, db, host, req }) =>
    rewardRuleRecord(db, req, ruleOf(db, host.id, 'reward', params.rewardRuleId)),
  ),

  op('GET', '/activity/rewardGiftPreview', {}, ({ input, db, host, req }) => cellsNow(db, req, ruleOf(db, host.id, 'reward', input.rewardRuleId))),

  op('DELETE', '/rule/templet/deleteSignInTemplate/:signInRuleId', {}, ({ params, db, host }) =>
    dropTemplate(db, ruleOf(db, host.id, 'signIn', params.signInRuleId)),
  ),

  op('DELETE', '/rule/templet/deleteRewardTemplate/:rewardRuleId', {}, ({ params, db, host }) =>
    dropTemplate(db, ruleOf(db, host.id, 'reward', params.rewardRuleId)),
  ),
]
