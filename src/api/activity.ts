/*
 * Declares the activity requests as a table handed to `defineArea`: the activity list, publishing
 * and stopping, sign-in and reward rules with their templates, and prize data. Each entry pairs a
 * callable name with a server path and the options that set it apart, so adding a request means
 * adding a row.
 */
import { defineArea, pagedList } from './define'
import type { ActivityRecord } from '@/components/activity-item/activity-card'

/**
 * Entries with a `pathParam` have a path ending in a slash, ready for the id to follow; keep the
 * two together. `loading` is set on the POST and PUT entries and on `rewardGiftPreview`.
 * `setRewardRule` carries `hideError` just as `setSignInRule` does, so its callers must show
 * failures too.
 */
export default defineArea({
  selectLiveUserActivityList: pagedList<ActivityRecord>('/activity/selectLiveUserActivityList'),
  getActivityType: { path: '/activity/getActivityType' },
  getFansLabelList: { path: '/fansLabel/list', arg: 'none' },
  selectLiveUserActivity: { path: '/activity/selectLiveUserActivity' },
  sendActity: { method: 'POST', path: '/activity/sendActity', loading: true },
  stopActivity: { path: '/activity/stopActivity' },
  signInActivityStatistic: { path: '/activity/signInActivityStatistic/', pathParam: 'activityId' },
  getSignInTemplate: { path: '/rule/templet/getSignInTemplate', arg: 'none' },
  getSignInTemplateDetail: { path: '/rule/templet/getSignInTemplateDetail/', pathParam: 'signInRuleId' },
  deleteSignInTemplate: { method: 'DELETE', path: '/rule/templet/deleteSignInTemplate/', pathParam: 'signInRuleId' },
  // Silent: the callers offer the recharge screen for 40011 and toast other failures themselves.
  setSignInRule: { method: 'POST', path: '/activity/setSignInRule', loading: true, hideError: true },
  signActivityPreview: { path: '/activity/signActivityPreview/', pathParam: 'activityId' },
  addPrizePool: { method: 'PUT', path: '/activity/addPrizePool', loading: true },
  selectRewardRuleTemplateList: { path: '/rule/templet/selectRewardRuleTemplateList', arg: 'none' },
  getRewardRuleTemplateDetail: { path: '/rule/templet/getRewardRuleTemplateDetail/', pathParam: 'rewardRuleId' },
  deleteRewardTemplate: { method: 'DELETE', path: '/rule/templet/deleteRewardTemplate/', pathParam: 'rewardRuleId' },
  setRewardRule: { method: 'POST', path: '/activity/setRewardRule', loading: true, hideError: true },
  getRewardRuleCondtion: { path: '/activity/getRewardRuleCondtion', arg: 'none' },
  getGiftType: { path: '/activity/getGiftType', arg: 'none' },
  rewardGiftPreview: { path: '/activity/rewardGiftPreview', loading: true },
})
