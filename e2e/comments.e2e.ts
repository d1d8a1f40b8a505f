// The comment screen of live notices and dynamics against the stand-in server, as the demo host:
// lists with their replies, paging and pull-down refresh, comments and replies, likes and failures.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

/**
 * Both families offer the same three operations and differ in their URLs and in the name of the id
 * field. The helpers look these up by family, and `as const` keeps the keys and values literal.
 */
const FAMILY = {
  live: {
    idField: 'noticeId',
    list: '/liveUserNoticeComment/findNoticeCommentByNoticeId',
    add: '/liveUserNoticeComment/addNoticeComment',
    like: '/liveUserNoticeComment/likeCountNoticeComment',
  },
  dynamic: {
    idField: 'dynamicId',
    list: '/liveUserDynamicComment/findByDynamicId',
    add: '/liveUserDynamicComment/add',
    like: '/liveUserDynamicComment/likeCount',
  },
} as const
type FamilyName = keyof typeof FAMILY

/**
 * A top-level comment carries its replies in `comments` as one flat list. A reply to another reply
 * sits in that same list and is told apart by its parentCommentId, which names the reply and not
 * the top-level comment. isLike is 1 when the asking user likes it.
 */
interface Comment {
  commentId: number
  fansUserId: string
  fansNickName: string
  content: string
  likeCount: number
  isLike: number
  parentCommentId: number | ''
  comments?: Comment[]
}

// The seeded notices and dynamics, in the order the demo content makes them on a fresh database.
const NOTICE = { fourThreads: 1, twentyReplies: 2, threeThreads: 3 }
/**
 * These ids hold for a database seeded from empty. Tests add comments to the same threads, so most
 * expectations are built from a list fetched within the test and not from the seeded counts.
 */
const DYNAMIC = { threeThreads: 1, twoThreads: 2 }

/**
 * Reads the first page of top-level comments straight from the server, to compare with the screen.
 * The default of 50 is larger than the screen's page of 20, so a short list arrives whole.
 */
async function topLevel(family: FamilyName, id: number, pageSize = 50): Promise<{ list: Comment[]; total: number }> {
  const env = await suite.server.call<{ list: Comment[]; total: number }>(
    'GET',
    FAMILY[family].list,
    { commentLevel: 1, [FAMILY[family].idField]: id, pageNum: 1, pageSize },
    suite.demoLogin.token,
  )
  // A refusal is reported through `code`, so it is turned into an exception here. Otherwise a
  // failed setup would surface later as a confusing mismatch.
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

/**
 * Writes past the open screen, which does not learn of the new comment until it loads again. The
 * paging and refresh tests depend on that. The answer is the new comment's id.
 */
async function addComment(family: FamilyName, id: number, content: string, parentCommentId?: number): Promise<number> {
  const body: Record<string, unknown> = { content, [FAMILY[family].idField]: id }
  // Without a parent the field is left out of the body altogether, which makes a top-level
  // comment.
  if (parentCommentId) body.parentCommentId = parentCommentId
  const env = await suite.server.call<number>('POST', FAMILY[family].add, body, suite.demoLogin.token)
  if (env.code !== 0) throw new Error(env.msg)
  return env.data
}

/**
 * Waits for a first comment box, so it suits targets that have comments. The empty state test
 * opens the page itself, since this wait would never end there.
 */
async function openComments(family: FamilyName, id: number): Promise<Page> {
  const { page } = await suite.open({ path: `pages/comment/index?type=${family}&id=${id}`, login: suite.demoLogin })
  await page.locator('.comment-box').first().waitFor()
  return page
}

const title = (page: Page) => page.locator('.com-custom-navbar__title-text')
const input = (page: Page) => page.locator('.comment-page__input')
const sendButton = (page: Page) => page.locator('.comment-page__send')
/**
 * A row is one comment or one reply. A box wraps a top-level comment together with its replies and
 * footer, so the id of a top-level comment finds both a row and a box.
 */
const row = (page: Page, commentId: number) => page.locator(`.comment-row[data-comment-id="${commentId}"]`)
const box = (page: Page, commentId: number) => page.locator(`.comment-box[data-comment-id="${commentId}"]`)
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
/**
 * Reads the real focus from the document. The fallback covers a document that has no active
 * element.
 */
const inputFocused = (page: Page): Promise<boolean> => page.evaluate(() => document.activeElement?.classList.contains('comment-page__input') ?? false)

/** A finger pulling the page down from near its top, sent as real touches. */
async function pullDown(page: Page): Promise<void> {
  // Touches go through a DevTools session, which Playwright offers for Chromium browsers only. The
  // page must already be scrolled to its top, or the gesture would scroll the content instead of
  // refreshing it.
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  // Ten moves of 24 px take the finger from y = 200 to y = 440, a pull of 240 px in steps, as a
  // real finger would make it, and not in one jump.
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 200 + i * 24 }] })
  }
  // The protocol expects an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Taps "发送" and answers the JSON body that went to `path`. */
async function sendAndCapture(page: Page, path: string): Promise<Record<string, unknown>> {
  // The wait is set up before the click, because a request sent at once would otherwise be missed.
  // It resolves when the request leaves, not when it is answered, so callers still poll for the
  // toast or the new row.
  const sent = page.waitForRequest((req) => req.url().includes(path) && req.method() === 'POST')
  await sendButton(page).click()
  return (await sent).postDataJSON() as Record<string, unknown>
}

// The card of a seeded notice and dynamic on the home tab, and where its comment count sits on the card.
const CARDS = [
  {
    family: 'live',
    tab: '直播预告',
    card: `.live-item[data-notice-id="${NOTICE.fourThreads}"]`,
    count: '.live-item__counter:has(.live-item__label:text-is("评论数")) .live-item__count',
    opener: '.live-item__comments',
    id: NOTICE.fourThreads,
  },
  {
    family: 'dynamic',
    tab: '个人动态',
    card: `.dynamic-item[data-dynamic-id="${DYNAMIC.threeThreads}"]`,
    count: '[data-action="comment"] .dynamic-item__count',
    opener: '[data-action="comment"]',
    id: DYNAMIC.threeThreads,
  },
] as const

describe('the comment count on a card', () => {
  // Compares three places for one number: the count on the card, the total from the server and the
  // title of the comment screen.
  it.each(CARDS)('is the total its $family comment screen titles', async ({ family, tab, card, count, opener, id }) => {
    const { page } = await suite.open({ path: 'pages/home/index', login: suite.demoLogin })
    // The novice guide is done, so that it does not cover the cards.
    await page.evaluate(() => localStorage.setItem('quillora:showNoviceGuide', '1'))
    // localStorage belongs to the page's origin, so the flag can be set only after a first visit.
    // The reload then starts the page with the flag in place.
    await page.reload()
    await page.locator('.com-navbar__item', { hasText: tab }).click()
    const shown = await page.locator(card).locator(count).innerText()
    const { total } = await topLevel(family, id)
    expect(shown).toBe(String(total))
    await page.locator(card).scrollIntoViewIfNeeded()
    await shot(page, `comment-count-${family}-card`)
    await page.locator(card).locator(opener).click()
    // The home page stays beneath the comment screen, so the card opened it on top and did not
    // replace it.
    await expect.poll(() => pageStack(page)).toEqual(['pages/home/index', 'pages/comment/index'])
    await expect.poll(() => title(page).innerText()).toBe(`全部${shown}条评论`)
    await shot(page, `comment-count-${family}`)
  })
})

describe('reading comments', () => {
  it('lists a live notice with its total, the host rows and the replies to replies', async () => {
    const seeded = await topLevel('live', NOTICE.fourThreads)
    const page = await openComments('live', NOTICE.fourThreads)
    await expect.poll(() => title(page).innerText()).toBe(`全部${seeded.total}条评论`)
    await expect.poll(() => page.locator('.comment-box').count()).toBe(seeded.list.length)

    // User id '1' is the host, who is also the demo login. Rows of that user show "(主播) 我" in
    // place of a nickname.
    const hostComment = seeded.list.find((c) => c.fansUserId === '1')!
    await expect.poll(() => row(page, hostComment.commentId).locator('.comment-row__name').innerText()).toBe('(主播) 我')
    // The host's own comment offers no reply button, while a fan's comment, checked next, does.
    await expect.poll(() => row(page, hostComment.commentId).locator('.comment-row__reply').count()).toBe(0)

    const fanComment = seeded.list.find((c) => c.fansUserId !== '1')!
    await expect.poll(() => row(page, fanComment.commentId).locator('.comment-row__name').innerText()).toBe(fanComment.fansNickName)
    await expect.poll(() => row(page, fanComment.commentId).locator('.comment-row__reply').innerText()).toBe('回复')

    // Finds a thread in which some reply answers another reply: its parentCommentId differs from
    // the id of the thread. For thread 5 with replies 6 (parent 5) and 7 (parent 6), `nested` is 7
    // and `answered` is 6.
    const thread = seeded.list.find((c) => c.comments!.some((r) => r.parentCommentId !== c.commentId))!
    const nested = thread.comments!.find((r) => r.parentCommentId !== thread.commentId)!
    const answered = thread.comments!.find((r) => r.commentId === nested.parentCommentId)!
    // After "@" the host appears under a nickname, not under the "(主播) 我" label used on the host's
    // own rows.
    const answeredName = answered.fansUserId === '1' ? '小鹿酱' : answered.fansNickName
    await expect.poll(() => row(page, nested.commentId).locator('.comment-row__text').innerText()).toContain(`@${answeredName}`)
    // The reply that was answered shows no "@" itself, so the mark is kept for replies to replies.
    await expect.poll(() => row(page, answered.commentId).locator('.comment-row__at').count()).toBe(0)
    // Fewer than 20 replies: no footer under them.
    await expect.poll(() => box(page, thread.commentId).locator('.comment-box__footer').count()).toBe(0)
    await shot(page, 'comment-live')
  })

  it('pages the replies of a comment behind "展开评论" until "收起"', async () => {
    const [thread] = (await topLevel('live', NOTICE.twentyReplies)).list
    // The thread has 20 replies, exactly one page. This one is the 21st, which leaves something
    // behind the footer, and it is added before the page opens so that the first load already
    // counts it.
    const extra = await addComment('live', NOTICE.twentyReplies, '第二十一条回复', thread.commentId)
    const page = await openComments('live', NOTICE.twentyReplies)
    const footer = box(page, thread.commentId).locator('.comment-box__footer')
    await expect.poll(() => box(page, thread.commentId).locator('.comment-row--node').count()).toBe(20)
    await expect.poll(() => footer.innerText()).toBe('展开评论')
    await expect.poll(() => row(page, extra).count()).toBe(0)

    // The top-level list uses the same URL, so commentLevel=2 is needed to pick out the request
    // for replies.
    const asked = page.waitForRequest((req) => req.url().includes(FAMILY.live.list) && req.url().includes('commentLevel=2'))
    await footer.click()
    // Query values are always strings, hence the quoted numbers below. Page 2 is asked for because
    // the first 20 replies came with the thread itself.
    const query = new URL((await asked).url()).searchParams
    expect(Object.fromEntries(query)).toMatchObject({
      commentLevel: '2',
      pageNum: '2',
      pageSize: '20',
      parentCommentId: String(thread.commentId),
      noticeId: String(NOTICE.twentyReplies),
    })
    await expect.poll(() => row(page, extra).count()).toBe(1)
    await expect.poll(() => footer.innerText()).toBe('收起')
    await shot(page, 'comment-replies-all')
  })

  it("pages a dynamic's comments at the bottom and reloads them on a pull down", async () => {
    // Awaited one at a time, so the comments are created in order. With the 2 seeded ones they
    // make 22: a first page of 20 and a second page of 2.
    for (let i = 1; i <= 20; i += 1) await addComment('dynamic', DYNAMIC.twoThreads, `第${i}条留言`)
    const page = await openComments('dynamic', DYNAMIC.twoThreads)
    await expect.poll(() => title(page).innerText()).toBe('全部22条评论')
    await expect.poll(() => page.locator('.comment-box').count()).toBe(20)

    await page.locator('.comment-box').last().scrollIntoViewIfNeeded()
    // Scrolling the last box into view may stop short of the end of the scroll area, so the
    // scroller is then moved to its very bottom to trigger the next page.
    await page
      .locator('.q-page__scroll')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator('.comment-box').count()).toBe(22)

    // Added behind the page's back after both pages are loaded, so the title can reach 23 only
    // through a fresh load.
    const newest = await addComment('dynamic', DYNAMIC.twoThreads, '下拉后才看到的')
    await page
      .locator('.q-page__scroll')
      .last()
      .evaluate((el) => el.scrollTo(0, 0))
    // The pull comes after the scroll to the top, where it counts as a refresh.
    await pullDown(page)
    await expect.poll(() => title(page).innerText()).toBe('全部23条评论')
    // The newest comment comes first in the list, so a reload has to put it in the first box and
    // not append it at the end.
    await expect.poll(() => page.locator('.comment-box').first().getAttribute('data-comment-id')).toBe(String(newest))
    await shot(page, 'comment-dynamic')
  })

  it('shows 0 in the title and the empty state when there are no comments', async () => {
    // Forces a whole successful answer, not an error code, so the screen takes its ordinary path
    // with an empty list.
    await suite.server.force({ path: FAMILY.dynamic.list, status: 200, body: { code: 0, msg: '', data: { list: [], more: false, total: 0 } } })
    const { page } = await suite.open({ path: `pages/comment/index?type=dynamic&id=${DYNAMIC.threeThreads}`, login: suite.demoLogin })
    await page.locator('.com-empty').waitFor()
    await expect.poll(() => title(page).innerText()).toBe('全部0条评论')
    await shot(page, 'comment-empty')
  })
})

describe('writing comments', () => {
  it('refuses an empty comment without sending it', async () => {
    const page = await openComments('live', NOTICE.threeThreads)
    // The listener is attached before the tap, and the flag is read after the toast has appeared,
    // when the refusal has already taken place.
    let posted = false
    page.on('request', (req) => {
      if (req.url().includes(FAMILY.live.add)) posted = true
    })
    await sendButton(page).click()
    await expect.poll(() => toasts(page)).toContain('评论内容不能为空')
    expect(posted).toBe(false)
  })

  it('posts a comment and a reply on a live notice', async () => {
    const page = await openComments('live', NOTICE.threeThreads)
    await expect.poll(() => input(page).getAttribute('placeholder')).toBe('添加评论')

    await input(page).fill('大家晚上见')
    const plain = await sendAndCapture(page, FAMILY.live.add)
    // The exact match proves that a plain comment carries neither backUserId nor parentCommentId.
    // The notice id is a string because the page takes it from its query.
    expect(plain).toEqual({ content: '大家晚上见', noticeId: String(NOTICE.threeThreads) })
    await expect.poll(() => toasts(page)).toContain('评论成功')
    await expect.poll(() => page.locator('.comment-box').first().locator('.comment-row__content').first().innerText()).toBe('大家晚上见')
    await expect.poll(() => page.locator('.comment-box').first().locator('.comment-row__name').first().innerText()).toBe('(主播) 我')
    await expect.poll(() => input(page).inputValue()).toBe('')
    // After a successful post the field is both emptied and left, so the next comment starts
    // afresh.
    expect(await inputFocused(page)).toBe(false)

    // Picks a comment from someone other than the host, since host rows have no reply button, and
    // one that has no replies yet.
    const fan = (await topLevel('live', NOTICE.threeThreads)).list.find((c) => c.fansUserId !== '1' && c.comments!.length === 0)!
    await row(page, fan.commentId).locator('.comment-row__reply').click()
    await expect.poll(() => input(page).getAttribute('placeholder')).toBe(`回复（${fan.fansNickName}）:`)
    await expect.poll(() => inputFocused(page)).toBe(true)
    await shot(page, 'comment-reply-mode')
    await input(page).fill('谢谢支持')
    const reply = await sendAndCapture(page, FAMILY.live.add)
    // A reply names both the comment it answers and that comment's author. parentCommentId stays a
    // number, as the server sent it, while noticeId is again a string from the query.
    expect(reply).toEqual({ content: '谢谢支持', noticeId: String(NOTICE.threeThreads), backUserId: fan.fansUserId, parentCommentId: fan.commentId })
    await expect.poll(() => toasts(page)).toContain('回复成功')
    await expect.poll(() => input(page).getAttribute('placeholder')).toBe('添加评论')
  })

  it('answers a fan reply with "@" and the name answered', async () => {
    const [thread] = (await topLevel('live', NOTICE.twentyReplies)).list
    const fanReply = thread.comments!.find((r) => r.fansUserId !== '1')!
    const page = await openComments('live', NOTICE.twentyReplies)
    await row(page, fanReply.commentId).locator('.comment-row__reply').click()
    await input(page).fill('同感同感')
    const body = await sendAndCapture(page, FAMILY.live.add)
    // The parent is the fan's reply and not the thread, and this difference is what later produces
    // the "@" on the new row.
    expect(body).toMatchObject({ parentCommentId: fanReply.commentId, backUserId: fanReply.fansUserId })
    await expect.poll(() => toasts(page)).toContain('回复成功')
    const stored = (await topLevel('live', NOTICE.twentyReplies)).list[0]
    // Replies are asked for by the id of the top-level comment, even those that answer another
    // reply. The new one follows the 20 seeded replies, so it falls on page 2.
    const mine = (
      await suite.server.call<{ list: Comment[] }>(
        'GET',
        FAMILY.live.list,
        { commentLevel: 2, noticeId: NOTICE.twentyReplies, parentCommentId: stored.commentId, pageNum: 2, pageSize: 20 },
        suite.demoLogin.token,
      )
    ).data.list
    const created = mine.find((c) => c.content === '同感同感')!
    // The new reply lies beyond the first 20 shown, so the footer is opened before its row can be
    // read.
    await page.locator('.comment-box__footer').click()
    await expect.poll(() => row(page, created.commentId).locator('.comment-row__text').innerText()).toContain(`@${fanReply.fansNickName}`)
  })

  it('abandons a reply when the field loses focus empty', async () => {
    const page = await openComments('dynamic', DYNAMIC.threeThreads)
    const fan = (await topLevel('dynamic', DYNAMIC.threeThreads)).list.find((c) => c.fansUserId !== '1')!
    await row(page, fan.commentId).locator('.comment-row__reply').click()
    await expect.poll(() => input(page).getAttribute('placeholder')).toBe(`回复（${fan.fansNickName}）:`)
    // Losing focus drops the reply target only because the field is empty. The failure test below
    // types text first, and there the target survives the loss of focus.
    await input(page).blur()
    await expect.poll(() => input(page).getAttribute('placeholder')).toBe('添加评论')
  })

  it('keeps the typed text and the reply target when the post fails, and sends them again', async () => {
    const page = await openComments('dynamic', DYNAMIC.threeThreads)
    const fan = (await topLevel('dynamic', DYNAMIC.threeThreads)).list.find((c) => c.fansUserId !== '1')!
    // Forced after the page has loaded and just for the add call, so the list still comes from the
    // real answer.
    await suite.server.force({ path: FAMILY.dynamic.add, code: 1, msg: '评论服务繁忙' })
    await row(page, fan.commentId).locator('.comment-row__reply').click()
    await input(page).fill('先存着')
    await sendAndCapture(page, FAMILY.dynamic.add)
    await expect.poll(() => toasts(page)).toContain('评论服务繁忙')
    expect(await input(page).inputValue()).toBe('先存着')
    expect(await input(page).getAttribute('placeholder')).toBe(`回复（${fan.fansNickName}）:`)
    // The field has lost focus, yet the text and the target remain, because the field is not
    // empty.
    expect(await inputFocused(page)).toBe(false)

    // The forced failure covers one call, so this second send succeeds. Nothing is retyped or
    // chosen again: the body must come entirely from what the page kept.
    const again = await sendAndCapture(page, FAMILY.dynamic.add)
    expect(again).toEqual({ content: '先存着', dynamicId: String(DYNAMIC.threeThreads), backUserId: fan.fansUserId, parentCommentId: fan.commentId })
    await expect.poll(() => toasts(page)).toContain('回复成功')
    await expect.poll(() => input(page).inputValue()).toBe('')
  })
})

describe('likes', () => {
  it('likes and unlikes a reply in place, leaving the other rows alone', async () => {
    // Needs a thread with at least two replies: one to like and a sibling to show that its
    // neighbour is untouched.
    const [thread] = (await topLevel('dynamic', DYNAMIC.threeThreads)).list.filter((c) => c.comments!.length > 1)
    const [reply, sibling] = thread.comments!
    const page = await openComments('dynamic', DYNAMIC.threeThreads)
    const count = (id: number) => row(page, id).locator('.comment-row__like-count').innerText()
    const like = row(page, reply.commentId).locator('.comment-row__like')

    const sent = page.waitForRequest((req) => req.url().includes(FAMILY.dynamic.like))
    await like.click()
    // isLike in the request is the state wanted, not the state before the tap: 1 asks for a like.
    expect((await sent).postDataJSON()).toEqual({ commentId: reply.commentId, isLike: 1 })
    await expect.poll(() => count(reply.commentId)).toBe(String(reply.likeCount + 1))
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    // Read once the liked row has changed, so an update that wrongly reached the sibling or the
    // parent would show here.
    expect(await count(sibling.commentId)).toBe(String(sibling.likeCount))
    expect(await count(thread.commentId)).toBe(String(thread.likeCount))
    await shot(page, 'comment-liked')

    // The same button takes the like back, so the count returns to the number read before the page
    // was opened.
    await like.click()
    await expect.poll(() => count(reply.commentId)).toBe(String(reply.likeCount))
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
  })

  it('keeps the row as it was when a like fails', async () => {
    const [comment] = (await topLevel('live', NOTICE.fourThreads)).list
    const page = await openComments('live', NOTICE.fourThreads)
    await suite.server.force({ path: FAMILY.live.like, code: 1, msg: '点赞失败了' })
    await row(page, comment.commentId).locator('.comment-row__like').click()
    await expect.poll(() => toasts(page)).toContain('点赞失败了')
    // The row is read after the failure toast, so this also catches a count that was raised ahead
    // of the answer and not put back.
    expect(await row(page, comment.commentId).locator('.comment-row__like-count').innerText()).toBe(String(comment.likeCount))
    // The expected state comes from the server's isLike, so the check holds whether or not the
    // comment was liked beforehand.
    expect(await row(page, comment.commentId).locator('.comment-row__like').getAttribute('aria-pressed')).toBe(String(comment.isLike === 1))
  })
})
