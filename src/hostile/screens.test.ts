// Every secondary screen opened and closed on the fake platform leaves no timer, subscription
// or listener behind; the Workspace and the login screen live for the whole session.
import { afterAll, describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import { screens } from '../ui/screens'

const LIFELONG = new Set(['/pages/login/index', '/pages/home/index'])
/**
 * Read from the screen registry, so a screen added there is tested without a change here.
 */
const SECONDARY = Object.keys(screens).filter((route) => !LIFELONG.has(route))

const tally = { screens: 0, left: 0 }

afterAll(() => {
  console.log(`figure: handles left after opening and closing ${tally.screens} secondary screens (fake platform): ${tally.left}; failures: ${tally.left}`)
})

type Hooks = Partial<Record<'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload', (query?: Record<string, string>) => unknown>>

describe('secondary screens', () => {
  it.each(SECONDARY)('%s leaves nothing running once closed', async (route) => {
    const { ctx, fake } = createFakeContext({ stack: ['/pages/home/index', route], store: { token: 'T', thirdToken: 'TT', userInfo: { id: 7, username: 'zhang', realname: '张三', workNo: '007', departName: '综合处' } } })
    // Counted before the view model exists, so handles held by the context itself are not blamed
    // on the screen.
    const before = fake.activeHandles()
    const entry = screens[route]
    // An entry without a ready `create` supplies its maker through the asynchronous `model`.
    const make = entry.create ?? (await entry.model!())
    const vm = make(ctx) as Hooks
    vm.onLoad?.({})
    vm.onShow?.()
    vm.onReady?.()
    // Gives delayed work time to start, so that closing has something to clean up.
    await fake.advance(5000)
    vm.onHide?.()
    vm.onUnload?.()
    await fake.settle()
    const after = fake.activeHandles()
    // A kind absent before counts as 0: timeouts going from none to 1 are reported, while a kind
    // that stays level or falls is not.
    const left = Object.entries(after).filter(([k, n]) => n > (before[k] ?? 0))
    // Tallied before the assertion, so a failing screen still shows in the printed figure.
    tally.screens++
    tally.left += left.length
    expect(left).toEqual([])
  })
})
