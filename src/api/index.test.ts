/*
 * Holds the API tables to a hand-written list of expected requests. The request layer is replaced
 * by a function that hands its options back, so calling an operation resolves to exactly what it
 * would have sent. The rows of `OPERATIONS` drive both the check on names and one generated test
 * per row, with `flagOptions` and `operation` turning a row's strings into expected options and a
 * callable function. Separate cases cover the encoding of path values and the set of list paths,
 * which is read from the rows kept on the functions instead of from calls.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so `./define` already gets the mock when `./index`
// loads the areas. Echoing the options lets a test compare method, URL, flags and params without a
// network or a login.
vi.mock('@/common/request', () => ({ request: vi.fn((options: unknown) => Promise.resolve(options)) }))

import { api } from './index'
import { rowOf } from './define'

// Argument kinds: none | record | path:<field> (record, field also appended to the path) | id.
// Flags: noLogin (auth false), mask (loading), mask:<text> (loadingMsg), silent (hideError).
type Row = [area: string, name: string, method: string, path: string, arg: string, flags?: string]

/**
 * The expected contract is written out apart from the area tables, so a change to a row there must
 * be repeated here. Methods are spelled out even where an area leaves GET to the default. Paged
 * and whole lists stand here as `record`, since their argument is passed on as params in the same
 * way; the kind `list` marks an operation whose argument is an array. Paths may repeat, as
 * `/fansLabel/list` does under `label` and `activity`: area and name together are the key.
 */
const OPERATIONS: Row[] = [
  ['config', 'getConfig', 'GET', '/config/getConfig/', 'id', 'noLogin'],
  ['config', 'getRiceInfo', 'GET', '/config/getRiceInfo', 'record', 'noLogin'],
  ['config', 'getRichText', 'GET', '/config/getRichText', 'record', 'noLogin'],

  ['user', 'login', 'POST', '/liveUser/login', 'record', 'noLogin mask:正在登录...'],
  ['user', 'getUserInfo', 'GET', '/liveUser/getUserInfo', 'none'],
  ['user', 'updateUserInfo', 'POST', '/liveUser/updateUserInfo', 'record', 'mask:正在更新'],
  ['user', 'updatePlatform', 'POST', '/platform/addOrSelect', 'record', 'mask'],
  ['user', 'identityAuth', 'POST', '/identity/auth', 'record', 'noLogin mask:正在校验...'],
  ['user', 'applyAuthInfo', 'POST', '/identity/applyAuthInfo', 'record', 'mask'],
  ['user', 'bindWechat', 'POST', '/liveUser/bindWechat', 'record', 'mask'],
  ['user', 'unBindWechat', 'POST', '/liveUser/unBindWechat', 'record', 'mask'],

  ['sms', 'send', 'POST', '/sms/send', 'record', 'noLogin mask'],
  ['version', 'checkVersion', 'GET', '/version/checkVersion', 'record', 'noLogin mask'],

  ['msg', 'getUnReadCount', 'GET', '/msg/unReadCount', 'none'],
  ['msg', 'isRead', 'POST', '/msg/isRead', 'record'],
  ['msg', 'getVersionDetail', 'GET', '/msg/versionDetail/', 'id', 'mask'],
  ['msg', 'getStopInfoDetail', 'GET', '/msg/stopInfo/', 'id', 'mask'],
  ['msg', 'getMessageOrderDetail', 'GET', '/msg/messageOrderDetail/', 'id', 'mask'],
  ['msg', 'qryMsgList', 'GET', '/msg/qryMsgList', 'record'],

  ['pay', 'getLiveZentavoCoinConfigList', 'GET', '/liveZentavoCoinConfig/getLiveZentavoCoinConfigList', 'none', 'noLogin'],
  ['pay', 'orderPay', 'POST', '/pay/orderPay', 'record', 'mask:正在请求...'],
  ['pay', 'applePayNotify', 'POST', '/pay/applePayNotify', 'record'],
  ['pay', 'getLiveUserBillList', 'GET', '/liveUserBill/getLiveUserBillList', 'record'],

  ['im', 'getQryList', 'GET', '/problem/qryList', 'record', 'mask'],
  ['im', 'addProblem', 'POST', '/problem/addProblem', 'record', 'mask'],
  ['im', 'updateProblem', 'PUT', '/problem/updateProblem', 'record', 'mask'],
  ['im', 'delProblem', 'DELETE', '/problem/delProblem/', 'path:id'],

  ['fans', 'basicBoardData', 'GET', '/fansBoard/basicBoardData', 'none', 'mask'],

  ['label', 'list', 'GET', '/fansLabel/list', 'none'],
  ['label', 'add', 'POST', '/fansLabel/add', 'record', 'mask:正在添加'],
  ['label', 'update', 'POST', '/fansLabel/update', 'record', 'mask:正在保存'],
  ['label', 'delete', 'POST', '/fansLabel/delete', 'record', 'mask'],
  ['label', 'detailAllFans', 'GET', '/fansLabel/detailAllFans', 'record'],
  ['label', 'detail', 'GET', '/fansLabel/detail', 'record'],
  ['label', 'fansInviteList', 'GET', '/fansLabel/fansInviteList', 'record'],
  ['label', 'findConditionsByLabelId', 'GET', '/fansLabel/findConditionsByLabelId/', 'path:labelId', 'mask'],
  ['label', 'updateFansRemark', 'POST', '/fansLabel/updateFansRemark', 'record', 'mask'],

  ['activity', 'getActivityType', 'GET', '/activity/getActivityType', 'record'],
  ['activity', 'getFansLabelList', 'GET', '/fansLabel/list', 'none'],
  ['activity', 'selectLiveUserActivity', 'GET', '/activity/selectLiveUserActivity', 'record'],
  ['activity', 'sendActity', 'POST', '/activity/sendActity', 'record', 'mask'],
  ['activity', 'stopActivity', 'GET', '/activity/stopActivity', 'record'],
  ['activity', 'signInActivityStatistic', 'GET', '/activity/signInActivityStatistic/', 'path:activityId'],
  ['activity', 'getSignInTemplate', 'GET', '/rule/templet/getSignInTemplate', 'none'],
  ['activity', 'getSignInTemplateDetail', 'GET', '/rule/templet/getSignInTemplateDetail/', 'path:signInRuleId'],
  ['activity', 'deleteSignInTemplate', 'DELETE', '/rule/templet/deleteSignInTemplate/', 'path:signInRuleId'],
  ['activity', 'setSignInRule', 'POST', '/activity/setSignInRule', 'record', 'mask silent'],
  ['activity', 'signActivityPreview', 'GET', '/activity/signActivityPreview/', 'path:activityId'],
  ['activity', 'addPrizePool', 'PUT', '/activity/addPrizePool', 'list', 'mask'],
  ['activity', 'selectRewardRuleTemplateList', 'GET', '/rule/templet/selectRewardRuleTemplateList', 'none'],
  ['activity', 'getRewardRuleTemplateDetail', 'GET', '/rule/templet/getRewardRuleTemplateDetail/', 'path:rewardRuleId'],
  ['activity', 'deleteRewardTemplate', 'DELETE', '/rule/templet/deleteRewardTemplate/', 'path:rewardRuleId'],
  ['activity', 'setRewardRule', 'POST', '/activity/setRewardRule', 'record', 'mask silent'],
  ['activity', 'getRewardRuleCondtion', 'GET', '/activity/getRewardRuleCondtion', 'none'],
  ['activity', 'getGiftType', 'GET', '/activity/getGiftType', 'none'],
  ['activity', 'rewardGiftPreview', 'GET', '/activity/rewardGiftPreview', 'record', 'mask'],
  ['activity', 'selectLiveUserActivityList', 'GET', '/activity/selectLiveUserActivityList', 'record'],

  ['shop', 'addLiveShopCommodity', 'POST', '/liveShop/addLiveShopCommodity', 'record', 'mask'],
  ['shop', 'updateLiveShopCommodity', 'PUT', '/liveShop/updateLiveShopCommodity', 'record', 'mask'],
  ['shop', 'getLiveShopCommodity', 'GET', '/liveShop/getLiveShopCommodity/', 'path:shopId', 'mask'],
  ['shop', 'upDownLiveShopCommodity', 'PUT', '/liveShop/upDownLiveShopCommodity', 'record', 'mask'],
  ['shop', 'deleteLiveShopCommodity', 'DELETE', '/liveShop/deleteLiveShopCommodity/', 'id', 'mask'],
  ['shop', 'getShopList', 'GET', '/liveShop/selectLiveShopList', 'record'],

  ['order', 'searchOrderList', 'GET', '/liveOrder/searchOrderList', 'record'],
  ['order', 'getStatisticsOrder', 'GET', '/liveOrder/statisticsOrder', 'none'],
  ['order', 'getOrderDetail', 'GET', '/liveOrder/getOrderDetail', 'record'],
  ['order', 'shipOrder', 'GET', '/liveOrder/shipOrder', 'record'],
  ['order', 'getCommonlyUsedLiveUserLogistics', 'GET', '/liveLogistics/getCommonlyUsedLiveUserLogistics', 'none'],
  ['order', 'getLiveLogisticsList', 'GET', '/liveLogistics/getLiveLogisticsList', 'none'],

  ['live', 'add', 'POST', '/liveUserNotice/add', 'record', 'mask'],
  ['live', 'update', 'POST', '/liveUserNotice/update', 'record', 'mask'],
  ['live', 'getDetail', 'GET', '/liveUserNotice/findByNoticeId', 'record', 'mask'],
  ['live', 'delete', 'POST', '/liveUserNotice/delete', 'record', 'mask'],
  ['live', 'release', 'POST', '/liveUserNotice/public', 'record', 'mask'],
  ['live', 'getStatistics', 'GET', '/liveUserNotice/liveUserNoticeDataStatistics', 'record', 'mask'],
  ['live', 'find', 'GET', '/liveUserNotice/find', 'record'],

  ['dynamic', 'add', 'POST', '/liveUserDynamic/add', 'record', 'mask'],
  ['dynamic', 'update', 'POST', '/liveUserDynamic/update', 'record', 'mask'],
  ['dynamic', 'getDetail', 'GET', '/liveUserDynamic/findByDynamicId/', 'path:dynamicId'],
  ['dynamic', 'delete', 'POST', '/liveUserDynamic/delete', 'record', 'mask:删除中...'],
  ['dynamic', 'like', 'POST', '/liveUserDynamic/likeCount', 'record', 'mask'],
  ['dynamic', 'find', 'GET', '/liveUserDynamic/find', 'record'],

  ['comment', 'findByDynamicId', 'GET', '/liveUserDynamicComment/findByDynamicId', 'record'],
  ['comment', 'addDynamicComment', 'POST', '/liveUserDynamicComment/add', 'record', 'mask:添加评论中...'],
  ['comment', 'likeCountDynamicComment', 'POST', '/liveUserDynamicComment/likeCount', 'record', 'mask'],
  ['comment', 'findNoticeCommentByNoticeId', 'GET', '/liveUserNoticeComment/findNoticeCommentByNoticeId', 'record'],
  ['comment', 'addNoticeComment', 'POST', '/liveUserNoticeComment/addNoticeComment', 'record', 'mask:添加评论中...'],
  ['comment', 'likeCountNoticeComment', 'POST', '/liveUserNoticeComment/likeCountNoticeComment', 'record', 'mask'],

  ['banner', 'qryBannerList', 'GET', '/banner/qryBannerList/', 'none'],
  ['banner', 'add', 'POST', '/banner/addBanner', 'record', 'mask'],
  ['banner', 'update', 'PUT', '/banner/updateBanner', 'record', 'mask'],
  ['banner', 'delete', 'DELETE', '/banner/delBanner/', 'path:bannerId', 'mask'],
  ['banner', 'changePosition', 'POST', '/banner/changePosition', 'record', 'mask'],

  ['share', 'addShare', 'POST', '/share/addShare', 'record', 'mask'],
  ['share', 'updateShareStatus', 'POST', '/share/updateShareStatus', 'record'],
  ['share', 'getWxSmallProgram', 'POST', '/smallProgram/getWxSmallProgram', 'record', 'mask'],
]

/**
 * Builds the request options that a row's flags stand for: 'noLogin mask:正在登录...' becomes { auth:
 * false, loadingMsg: '正在登录...' }. Flags are separated by spaces, so a mask text must not contain
 * one. A row without flags gives an empty object, and the comparison then fails on any option the
 * operation sets beyond it.
 */
function flagOptions(flags = ''): Record<string, unknown> {
  const options: Record<string, unknown> = {}
  // Splitting the default '' yields one empty string, which the filter drops so that no flags
  // means no passes through the loop.
  for (const flag of flags.split(' ').filter(Boolean)) {
    if (flag === 'noLogin') options.auth = false
    else if (flag === 'mask') options.loading = true
    else if (flag.startsWith('mask:')) options.loadingMsg = flag.slice('mask:'.length)
    else if (flag === 'silent') options.hideError = true
  }
  return options
}

/**
 * One loose signature for all operations: their real parameter types differ, and a test driven by
 * strings cannot pick the right one at compile time.
 */
type Operation = (arg?: unknown) => Promise<unknown>
/**
 * The cast gives up the typed areas to allow lookup by plain strings. A name missing from its area
 * comes back undefined and fails only when called; the comparison of names below reports such a
 * gap more clearly.
 */
const operation = (area: string, name: string): Operation => (api as unknown as Record<string, Record<string, Operation>>)[area][name]

describe('api operations', () => {
  // Works in both directions: an operation without a row fails, and so does a row without an
  // operation. A row entered twice fails too, because an area can hold a name only once.
  it('holds exactly the operations of the table', () => {
    const listed = OPERATIONS.map(([area, name]) => `${area}.${name}`).sort()
    // Both sides are sorted, since the areas and their operations stand in a different order in
    // `api` than in the table.
    const built = Object.entries(api)
      .flatMap(([area, ops]) => Object.keys(ops).map((name) => `${area}.${name}`))
      .sort()
    // The fixed count after this comparison catches what the comparison cannot: an operation
    // dropped from its area and from the table together. It has to be changed whenever an
    // operation is added or removed.
    expect(built).toEqual(listed)
    // 88 operations, and 8 list paths that only the list loader reads.
    expect(built).toHaveLength(96)
  })

  // Vitest spreads a row over the parameters and fills the title's placeholders in the same order,
  // so reordering the fields of `Row` means changing both. `flags` is undefined for the shorter
  // rows.
  it.each(OPERATIONS)('%s.%s: %s %s, argument %s, flags %s', async (area, name, method, path, arg, flags) => {
    // What the request must hold whatever the argument is; the branches add the URL and, where the
    // kind calls for it, the params.
    const base = { method, ...flagOptions(flags) }
    const op = operation(area, name)
    // Nothing is passed and no params are expected, so an operation that sent a params value of
    // its own would fail here.
    if (arg === 'none') {
      await expect(op()).resolves.toEqual({ ...base, url: path })
    } else if (arg === 'id') {
      // The number is turned into text and appended: '/msg/stopInfo/' with 42 must give
      // '/msg/stopInfo/42'. Params must be absent, because the value travels in the path alone.
      await expect(op(42)).resolves.toEqual({ ...base, url: `${path}42` })
    } else if (arg.startsWith('path:')) {
      // The field name comes from the kind: 'path:bannerId' gives { bannerId: 42, note: 'x' }. The
      // extra `note` shows that the whole record still goes out as params, with the path field
      // left in it, and not just the value used for the URL.
      const record = { [arg.slice('path:'.length)]: 42, note: 'x' }
      await expect(op(record)).resolves.toEqual({ ...base, url: `${path}42`, params: record })
    } else {
      // An array must arrive in params as an array, not wrapped in a record or spread into one.
      // The other rows send a plain record, with a non-ASCII name that has to pass through
      // unchanged.
      const params = arg === 'list' ? [{ poolId: 1, num: 5 }] : { id: 1, name: '名' }
      await expect(op(params)).resolves.toEqual({ ...base, url: path, params })
    }
  })

  // Covers both ways a value gets into a path, the bare id and the record field. In '1/../x?y=1'
  // the slashes become %2F, the question mark %3F and the equals sign %3D, while the dots stay.
  // Without the encoding, the same id would climb to another path and start a query.
  it.each<[string, Operation, unknown, string]>([
    ['the key of getConfig', api.config.getConfig as Operation, 'kefu', '/config/getConfig/kefu'],
    ['a bare id with a slash and a query', api.shop.deleteLiveShopCommodity as Operation, '1/../x?y=1', '/liveShop/deleteLiveShopCommodity/1%2F..%2Fx%3Fy%3D1'],
    ['a path field with a slash', api.banner.delete as Operation, { bannerId: 'a/b' }, '/banner/delBanner/a%2Fb'],
  ])('encodes %s as one path segment', async (_name, op, arg, url) => {
    // Only the URL is compared: these operations also carry a method, and some a mask or params,
    // which the test of the table already checks.
    await expect(op(arg)).resolves.toMatchObject({ url })
  })
})

describe('list paths', () => {
  // Here `list` is the `arg` of a built row, as set by `pagedList` and `wholeList`, and not the
  // array kind of `OPERATIONS`. A path that is switched between a list row and a plain record row
  // sends the same request, so this test is the one that notices.
  it('lists the twelve paths the list loader reads', () => {
    // Reads the row that `defineArea` attached to each function. The filter also removes functions
    // without a row, which is what the non-null assertion after it relies on.
    const listPaths = Object.values(api)
      .flatMap((area) => Object.values(area).map((operation) => rowOf(operation)))
      .filter((row) => row?.arg === 'list')
      .map((row) => row!.path)
    // Sorting both sides keeps the order of areas out of the comparison, so new paths can be added
    // to this array at any position.
    expect(listPaths.sort()).toEqual(
      [
        '/liveUserNotice/find',
        '/activity/selectLiveUserActivityList',
        '/liveUserDynamic/find',
        '/liveUserNoticeComment/findNoticeCommentByNoticeId',
        '/liveUserDynamicComment/findByDynamicId',
        '/msg/qryMsgList',
        '/liveUserBill/getLiveUserBillList',
        '/fansLabel/detail',
        '/fansLabel/detailAllFans',
        '/fansLabel/fansInviteList',
        '/liveShop/selectLiveShopList',
        '/liveOrder/searchOrderList',
      ].sort(),
    )
  })
})
