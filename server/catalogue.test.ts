// The client's catalogue and transport against the stand-in, over loopback.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Api } from '../src/api/catalogue'
import { gatewayOk, httpOk, nextStatus, pageOf, resetOk } from '../src/api/envelopes'
import type { AccountLookup, AppRecord, Captcha, ResetEnvelope, ResetReceipt, ServiceCategory } from '../src/api/records'
import type { Transport } from '../src/api/transport'
import type { Outcome } from '../src/api/types'
import { startServer, type RunningServer } from './index'
import { DEMO_ACCOUNTS } from './seed/accounts'
import { FILES_DIR } from './seed/seed'
import { createNodeClient } from './testing/nodeClient'

/**
 * One server serves the whole file, so what a test changes there stays for the tests after it.
 */
let server: RunningServer
let api: Api
let transport: Transport
let token: string | undefined

/**
 * A name missing from the demo accounts gets past the `!` and fails only when a property is read.
 */
const account = (username: string) => DEMO_ACCOUNTS.find((a) => a.username === username)!

beforeAll(async () => {
  server = await startServer({ testControls: true })
  // The client is given a function rather than a value, so assigning `token` changes who the
  // following calls are made as.
  const client = createNodeClient(server.settings, () => token)
  api = client.api
  transport = client.transport
})

afterAll(() => server.close())

/**
 * Throws on a refusal, so a broken sign-in is reported as such and not as a puzzling failure later
 * in the test. The default is the seeded password, which stops working for `lina` once the
 * recovery test has replaced it.
 */
async function signIn(username: string, password = account(username).password!): Promise<void> {
  const answer = await api.login({ username, password })
  if (!gatewayOk(answer)) throw new Error(`sign-in of ${username} failed`)
  token = answer.data.result.token
}

/** The payload of a reset-service answer that passed its test. */
function resetData<T>(o: Outcome<ResetEnvelope<T>>): T | undefined {
  // Undefined stands for a refusal, but an accepted answer without data reads the same; use
  // `resetOk` where that difference matters.
  return resetOk(o) ? o.data.data : undefined
}

/** The body of an answer with HTTP 200 that the success test refused. */
function refusedBody(o: Outcome): { code: number; message?: string } {
  // These refusals arrive with HTTP 200 and a code of their own in the body, unlike a bad token,
  // which is answered with a real 401.
  expect(httpOk(o)).toBe(true)
  return (o as { data: { code: number; message?: string } }).data
}

describe('sign-in', () => {
  it('issues a portal token and the user record for the right password', async () => {
    // Calls the API directly because the answer itself is under test; the shared `token` stays as
    // it was.
    const answer = await api.login({ username: 'zhangwei', password: account('zhangwei').password! })
    expect(gatewayOk(answer)).toBe(true)
    // Only narrows the type for the lines below: when the answer is a refusal, the expectation
    // above has already thrown.
    if (!gatewayOk(answer)) return
    // 32 random bytes written as hex, as `issueToken` makes them.
    expect(answer.data.result.token).toMatch(/^[0-9a-f]{64}$/)
    expect(answer.data.result.userInfo).toMatchObject({ username: 'zhangwei', realname: '张伟', workNo: '10231', departName: '科研管理处' })
  })

  // Three different causes must give one and the same message, so that a refusal does not tell
  // which names are accounts.
  it.each([
    ['a wrong password', 'zhangwei', 'Zw@Portal2025'],
    ['an unknown account', 'nobody', 'Zw@Portal2024'],
    ['a colleague who cannot sign in here', 'liuyang', ''],
  ])('refuses %s with a message', async (_case, username, password) => {
    const body = refusedBody(await api.login({ username, password }))
    expect(body.code).not.toBe(200)
    expect(body.message).toBe('用户名或密码错误')
  })

  // The second token has the length and alphabet of a real one but belongs to no session.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 401 to a call with %s', async (_case, given) => {
    token = given
    const answer = await api.fetchWorkflowCounts()
    expect(answer.ok).toBe(false)
    if (answer.ok) return
    expect(answer.code).toBe('ERR_BAD_RESPONSE')
    expect(answer.response?.status).toBe(401)
  })
})

describe('paging', () => {
  it('pages the notices to the last page without repeats', async () => {
    await signIn('zhangwei')
    const seen: unknown[] = []
    let pageNo = 1
    let last
    // Follows the client's own `nextStatus` to the end instead of counting pages. If it never said
    // `no-more`, the loop would run until an expectation failed or the test timed out.
    for (;;) {
      const page = pageOf(await api.fetchNoticePage({ pageNo, pageSize: 10 }))
      expect(page?.current).toBe(pageNo)
      seen.push(...page!.records.map((r) => r.id))
      last = page!
      if (nextStatus(page!) === 'no-more') break
      pageNo++
    }
    // At the break `pageNo` is the number of the last page fetched, which must be the count the
    // server reports.
    expect(last.pages).toBe(pageNo)
    // At least three pages, so that one lies between the first and the last; with 10 to a page the
    // seed must keep more than 20 notices.
    expect(pageNo).toBeGreaterThan(2)
    // The last page must hold something: 30 notices are to make three pages, not three and an
    // empty fourth.
    expect(last.records.length).toBeGreaterThan(0)
    // A set drops repeats, so equal sizes mean that no notice was met twice.
    expect(new Set(seen).size).toBe(seen.length)
  })
})

describe('favourites', () => {
  // `slice(1)` leaves out the first category, the favourites, so this finds an app's places in the
  // ordinary catalogue: one entry for each group that lists it.
  const copies = (catalog: ServiceCategory[], id: AppRecord['id']) =>
    catalog.slice(1).flatMap((c) => c.subCategories.flatMap((g) => g.children.filter((a) => a.id === id)))

  it('a favourite toggled twice returns the catalogue to its first state', async () => {
    await signIn('lina')
    const catalog = async () => {
      const answer = await api.fetchServiceCatalog()
      if (!gatewayOk(answer)) throw new Error('no catalogue')
      return answer.data.result
    }
    const before = await catalog()
    expect(before[0]).toMatchObject({ id: '0', title: '应用收藏' })
    // 会议室预约 is listed in two groups and is not yet one of 李娜's favourites
    const app = copies(before, before[1].subCategories[1].children[0].id)
    // Guards the choice by position above: if the seed is reordered and another app is picked, the
    // test stops here and not at a confusing point further on.
    expect(app).toHaveLength(2)
    expect(app.every((a) => a.collection === 0)).toBe(true)

    expect(gatewayOk(await api.toggleAppFavourite({ appId: app[0].id }))).toBe(true)
    const marked = await catalog()
    expect(marked[0].children.map((a) => a.id)).toContain(app[0].id)
    // Each copy must show the mark, not just the one whose id was sent.
    expect(copies(marked, app[0].id).every((a) => a.collection === 1)).toBe(true)

    expect(gatewayOk(await api.toggleAppFavourite({ appId: app[0].id }))).toBe(true)
    // Compares the whole catalogue, order included, and so also shows that later tests find it
    // unchanged.
    expect(await catalog()).toEqual(before)
  })
})

describe('portal messages', () => {
  // Without a search the `content` key is left out, not sent as undefined. The full list and the
  // search each read one page of 50, so comparing them is sound only while the user has no more
  // messages than that.
  const page = async (content?: string) => pageOf(await api.fetchMessagePage({ pageNo: 1, pageSize: 50, ...(content === undefined ? {} : { content }) }))!

  it.each([
    ['a word', '会议'],
    ['two words, both anywhere', '学术报告厅 会议'],
    ['a LIKE wildcard, taken literally', '%'],
    ['an underscore, taken literally', '_'],
  ])('are searched loosely by %s', async (_case, content) => {
    await signIn('zhangwei')
    const words = content.split(' ')
    // The expected result is worked out here from the unfiltered list: a message matches when each
    // word occurs somewhere in its title or content.
    const matching = (await page()).records.filter((m) => words.every((w) => (m.title + m.content).includes(w)))
    const found = await page(content)
    expect(found.records).toEqual(matching)
    // Without this, a Han search that matched nothing would pass by comparing two empty lists. The
    // wildcards may match nothing: then the search must be empty too, whereas a `%` read as a
    // pattern would return the full list.
    if (/\p{Script=Han}/u.test(content)) expect(matching.length).toBeGreaterThan(0)
  })

  it('are marked read one by one and all at once', async () => {
    await signIn('wangqiang')
    const unread = (await page()).records.filter((m) => m.messageStatus === '0')
    expect(unread.length).toBeGreaterThan(0)
    expect(gatewayOk(await api.markMessageRead({ id: unread[0].id }))).toBe(true)
    // Fetched again, so the mark is seen in what the server stored and not just in its answer to
    // the call.
    expect((await page()).records.find((m) => m.id === unread[0].id)?.messageStatus).toBe('1')
    expect(gatewayOk(await api.markAllMessagesRead())).toBe(true)
    expect((await page()).records.every((m) => m.messageStatus === '1')).toBe(true)
  })
})

describe('news reactions', () => {
  // `readStatus` 1 counts as a read and 0 only looks, so the tests take their before and after
  // pictures with 0.
  const detail = async (readStatus: number) => {
    const answer = await api.fetchNewsDetail({ id: 2, readStatus })
    if (!gatewayOk(answer)) throw new Error('no detail')
    return answer.data.result
  }

  it('a like toggles on and off', async () => {
    await signIn('zhangwei')
    const before = await detail(0)
    expect(httpOk(await api.setNewsLike({ demoId: 2 }))).toBe(true)
    const liked = await detail(0)
    // Holds from either starting state: no like of one's own and 4 in all must become [1, 5],
    // while a like already given and 5 in all must become [0, 4].
    expect([liked.myLikeStatus, liked.likeSize]).toEqual([before.myLikeStatus ? 0 : 1, before.likeSize + (before.myLikeStatus ? -1 : 1)])
    await api.setNewsLike({ demoId: 2 })
    // Equality of the full record also shows that looking with 0 has not raised the read count.
    expect(await detail(0)).toEqual(before)
  })

  it('a read counts and puts the reader first in the browse records', async () => {
    await signIn('zhangwei')
    const before = await detail(0)
    // The answer to the counting call must already include that read.
    expect((await detail(1)).readSum).toBe(before.readSum + 1)
    const page = pageOf(await api.fetchBrowseRecords({ contentId: 2, pageNo: 1, pageSize: 10 }))
    expect(page?.records[0]).toMatchObject({ userName: '张伟', departName: '科研管理处', workNo: '10231' })
  })
})

describe('schedules', () => {
  it('a saved schedule is found in its day and in its month', async () => {
    await signIn('zhangwei')
    // The lists expected below are exact, so the chosen day and months must hold no other
    // schedule, and the refused ones of the next test must not be stored.
    const saved = await api.saveSchedule({
      name: '课题组周例会',
      categoryId: '1',
      startTime: '2031-03-14 09:30:00',
      endTime: '2031-03-14 11:00:00',
      address: '第二会议室',
      description: '',
      appRedirectSuffix: '',
      pcRedirectSuffix: '',
      tips: '15',
      minutes: 15,
      remindType: '1,2',
      remindTypeArr: [1, 2],
      email: 'zhangwei@corvane-inst.cn',
      content: '准备周报',
    })
    // A refusal makes the left side `false`, which equals none of the expected values, so the
    // check fails without a separate test of the outcome.
    expect(gatewayOk(saved) && saved.data.result).toBe('保存成功')

    const day = await api.fetchSchedules({ date: '2031-03-14' })
    const range = await api.fetchSchedules({ startDate: '2031-03-01', endDate: '2031-03-31' })
    const elsewhere = await api.fetchSchedules({ startDate: '2031-04-01', endDate: '2031-04-30' })
    // The day query and the range query must agree. The saved `2031-03-14 09:30:00` comes back
    // split into a date and a time of day.
    for (const answer of [day, range]) {
      expect(gatewayOk(answer) && answer.data.result).toEqual([
        expect.objectContaining({ name: '课题组周例会', date: '2031-03-14', startTime: '09:30:00', endTime: '11:00:00', minutes: 15, remindType: '1,2' }),
      ])
    }
    // The following month must be empty, or a server that ignored the range would pass.
    expect(gatewayOk(elsewhere) && elsewhere.data.result).toEqual([])
  })

  // Each case spoils one thing in an otherwise acceptable schedule, because `over` is spread last.
  // 501 characters is the first length past the limit.
  it.each([
    ['an end before the start', { startTime: '2031-03-14 11:00:00', endTime: '2031-03-14 09:00:00' }, '结束时间不能早于开始时间'],
    ['a reminder text over 500 characters', { content: '备'.repeat(501) }, '提醒内容不能超过500字'],
  ])('refuses %s', async (_case, over, message) => {
    await signIn('zhangwei')
    const body = refusedBody(
      await api.saveSchedule({
        name: '被拒的日程',
        categoryId: '1',
        startTime: '2031-03-14 09:00:00',
        endTime: '2031-03-14 11:00:00',
        address: '',
        description: '',
        appRedirectSuffix: '',
        pcRedirectSuffix: '',
        tips: 'null',
        minutes: null,
        remindType: '',
        remindTypeArr: [],
        email: '',
        content: '',
        ...over,
      }),
    )
    expect(body.message).toBe(message)
  })
})

describe('update package', () => {
  it('names a newer version whose package downloads from the file store', async () => {
    await signIn('zhangwei')
    const answer = await api.fetchLatestVersion()
    if (!gatewayOk(answer)) throw new Error('no version')
    const latest = answer.data.result
    // Pinned to the seeded package: a new one there needs new numbers here.
    expect(latest).toMatchObject({ versionCode: 115, versionName: '1.1.5' })
    // Plain concatenation, so the slash between the two parts must come from one of them.
    const downloaded = await transport.download(server.settings.fileUrl + latest.fileUrl)
    expect(downloaded.ok && downloaded.status).toBe(200)
    const path = (downloaded as { data: string }).data
    // The download answers with the path of a saved file, not its content, so both files are read
    // and compared byte by byte.
    expect(readFileSync(path).equals(readFileSync(join(FILES_DIR, latest.fileUrl)))).toBe(true)
    expect(latest.size).toMatch(/^\d+(\.\d)?(KB|MB)$/)
  })
})

describe('passwords', () => {
  // what a person reads off the picture, told by the stand-in's test switch
  const captchaText = (image: string) => server.captchaAnswer(image) ?? ''

  // Takes the first mail listed for the address, so it relies on the outbox putting the newest
  // first. It throws when there is no mail or no six-digit code in it.
  async function latestCode(email: string): Promise<string> {
    const res = await fetch(`${new URL(server.settings.baseUrl).origin}/outbox?to=${encodeURIComponent(email)}`, {
      headers: { 'X-Operator-Key': server.operatorKey },
    })
    const { result } = (await res.json()) as { result: Array<{ body: string }> }
    return /验证码为 (\d{6})/.exec(result[0].body)![1]
  }

  it('recovers an account from the lookup to the reset, then signs in with the new password', async () => {
    // The whole recovery has to work for someone who is signed out.
    token = undefined
    expect(resetData<AccountLookup>(await api.lookupAccount('10458'))).toEqual({ email: 'lina@corvane-inst.cn' })
    const captcha = resetData<Captcha>(await api.fetchCaptcha())
    if (!captcha) throw new Error('no captcha')
    const { state, image } = captcha
    const text = captchaText(image)
    expect(text).toHaveLength(4)

    const email = 'lina@corvane-inst.cn'
    // A wrong answer must not use up the captcha, since the next call succeeds with the same
    // `state`.
    expect(resetData(await api.sendResetCode({ state, email, captcha: 'WRONG' }))).toBeUndefined()
    // Sent in lower case to show that the case of the letters does not matter.
    const receipt = resetData<ResetReceipt>(await api.sendResetCode({ state, email, captcha: text.toLowerCase() }))
    if (!receipt) throw new Error('no code sent')
    const { userId, username } = receipt
    expect(username).toBe('lina')
    const code = await latestCode(email)

    // Differs from the mailed code in any case: should that happen to be 000000, 111111 is sent.
    const wrongCode = code === '000000' ? '111111' : '000000'
    expect(resetData(await api.verifyResetCode({ userId, state, captcha: text, otpCaptcha: wrongCode }))).toBeUndefined()
    // Neither the wrong try before nor this check may use up the code, because the reset below
    // sends it once more.
    expect(resetData(await api.verifyResetCode({ userId, state, captcha: text, otpCaptcha: code }))).toBe(true)
    const reset = { forgotType: 'email', userId, username, password: 'Ln#Renewed2031', confirmPassword: 'Ln#Renewed2031', otpCaptcha: code, state }
    expect(resetOk(await api.resetPassword(reset))).toBe(true)
    // a code resets once
    expect(resetOk(await api.resetPassword({ ...reset, password: 'Ln#Again2031x', confirmPassword: 'Ln#Again2031x' }))).toBe(false)

    expect(refusedBody(await api.login({ username: 'lina', password: account('lina').password! })).code).not.toBe(200)
    // Also shows that the refused second reset left the password of the first one in place.
    expect(gatewayOk(await api.login({ username: 'lina', password: 'Ln#Renewed2031' }))).toBe(true)
  })

  // Each case has one fault: the first pairs a wrong old password with an acceptable new one, the
  // second the right old password with one that is too short. Neither changes the account, so
  // `signIn` works with the seeded password in both.
  it.each([
    ['a wrong old password', 'Zw@Wrong2024', 'Zw@Portal2031', '原密码不正确'],
    ['a new password against the policy', account('zhangwei').password!, 'short', '密码至少8位字符'],
  ])('refuses a change with %s', async (_case, oldPassword, password, message) => {
    await signIn('zhangwei')
    const body = refusedBody(await api.changePassword({ username: 'zhangwei', oldPassword, password, confirmPassword: password }))
    expect(body.code).not.toBe(200)
    expect(body.message).toContain(message)
  })
})
