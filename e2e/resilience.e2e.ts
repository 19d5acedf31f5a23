// A gateway that answers badly must not break the Workspace: what was shown stays, every
// pane still opens, and nothing throws in the page.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import type { Switches } from '../server/gateway/switches'
import { SESSION_EXPIRED } from '../src/app/sessionExpiry'
import { Phone, startStandIn, useStandIn } from './harness'

const account = DEMO_ACCOUNTS.find((a) => a.username === 'lina')!
const HOME = '/pages/home/index'
const PANES = ['提醒', '服务', '规章制度', '我的', '首页']

const standIn = useStandIn()

afterEach(async () => {
  standIn.server.setSwitches({ latencyMs: 0, errorRate: 0, errorKind: 'mixed', malformedRate: 0 })
})

/** Each fault tried, with the pane visits made under it and what went wrong in the page. */
const tally = { faults: 0, visits: 0, errors: 0, lost: 0 }
afterAll(() => {
  const failures = tally.errors + tally.lost
  console.log(
    `figure: stand-in faults: ${tally.faults} faults (latency, HTTP 500 and refused envelopes, non-JSON, wrong types, missing fields, dropped connections, kill and restart) with ${tally.visits} pane visits; ` +
      `uncaught errors: ${tally.errors}; cached view lost: ${tally.lost}; failures: ${failures}`,
  )
})

/** Visits every pane and counts what the page threw while doing so. */
async function visitPanes(phone: Phone, problems: string[]): Promise<void> {
  for (const pane of PANES) {
    await phone.page.locator('#nav-bar').getByText(pane, { exact: true }).tap()
    await phone.settled()
    tally.visits++
  }
  await phone.page.waitForLoadState('networkidle')
  await phone.settled()
  tally.errors += problems.length
}

/** A signed-in phone whose Home pane has been filled (and cached) by a healthy gateway. */
async function signedInPhone(): Promise<{ phone: Phone; problems: string[] }> {
  const phone = await standIn.open()
  const problems: string[] = []
  phone.page.on('pageerror', (e) => problems.push(e.message))
  phone.page.on('console', (m) => {
    // The browser's own "failed to load" lines are the trouble itself, not a fault of the page.
    if (m.text().startsWith('error:')) problems.push(m.text())
  })
  await phone.waitForRoute('/pages/login/index')
  await phone.typeCredentials(account.username, account.password!)
  await phone.tapLogin()
  await phone.waitForRoute(HOME)
  await phone.page.locator('#app-box-0').waitFor()
  // The rest of the start-up load lands in the caches too.
  await phone.page.waitForLoadState('networkidle')
  return { phone, problems }
}

/** What the caches put on screen: the first favourite and the first regulation file (its pane is drawn once shown). */
async function cachedView(phone: Phone): Promise<string[]> {
  const nav = phone.page.locator('#nav-bar')
  await nav.getByText('规章制度', { exact: true }).tap()
  const texts = await Promise.all(['#app-box-0', '#regulations-file-0'].map((id) => phone.page.locator(id).textContent()))
  await nav.getByText('首页', { exact: true }).tap()
  return texts.map((t) => (t ?? '').trim())
}

describe('a gateway that answers badly', () => {
  it.each<[string, Partial<Switches>]>([
    ['slow answers', { latencyMs: 1500 }],
    ['bodies that are not JSON', { malformedRate: 1, malformedKind: 'text' }],
    ['fields of the wrong type', { malformedRate: 1, malformedKind: 'types' }],
    ['fields missing', { malformedRate: 1, malformedKind: 'missing' }],
    ['HTTP 500 and refused envelopes', { errorRate: 1, errorKind: 'mixed' }],
    ['connections dropped without an answer', { errorRate: 1, errorKind: 'drop' }],
  ])('with %s keeps the cached Workspace and every pane working', async (_name, trouble) => {
    const { phone, problems } = await signedInPhone()
    const before = await cachedView(phone)
    expect(before.every(Boolean)).toBe(true)
    standIn.server.setSwitches(trouble)
    tally.faults++
    await phone.page.reload()
    await phone.waitForRoute(HOME)
    await visitPanes(phone, problems)
    const after = await cachedView(phone)
    if (after.join() !== before.join()) tally.lost++
    expect(problems).toEqual([])
    expect(await phone.route()).toBe(HOME)
    expect(after).toEqual(before)
    // A bad answer opens no prompt and shows no toast.
    expect(await phone.page.locator('.van-popup:visible').count()).toBe(0)
  })

  it('killed, it leaves the Workspace working on what it has; started again, it asks for a new sign-in', async () => {
    const { phone, problems } = await signedInPhone()
    tally.faults++
    await standIn.server.close()
    await phone.page.reload()
    await phone.waitForRoute(HOME)
    await visitPanes(phone, problems)
    expect(problems).toEqual([])
    // The new process starts from its seed: the session it issued before is unknown to it.
    standIn.server = await startStandIn()
    await phone.page.reload()
    await phone.waitForRoute('/pages/login/index')
    await phone.toast(SESSION_EXPIRED).waitFor()
    expect(await phone.screen().getByPlaceholder('请输入账号').inputValue()).toBe(account.username)
    expect(problems).toEqual([])
  })
})
