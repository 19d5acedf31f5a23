import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeOptions } from '../platform/fake'
import { Application, PUSH_OPEN_DELAY, THIRD_TOKEN_PERIOD } from './Application'

function launched(options: FakeOptions = {}) {
  const { ctx, fake } = createFakeContext({ secure: { username: 'u', password: 'p' }, ...options })
  fake.http.reply('fetchThirdToken', { code: 200, result: 'fresh' })
  const app = new Application(ctx)
  app.launch()
  const events: [string, unknown][] = []
  fake.events.on('vpnChange', (v) => events.push(['vpnChange', v]))
  fake.events.on('refreshTodo', (v) => events.push(['refreshTodo', v]))
  fake.events.on('pageTo', (v) => events.push(['pageTo', v]))
  return { app, ctx, fake, events, refreshes: () => fake.http.callsTo('fetchThirdToken').length }
}

describe('start-up', () => {
  it('seeds the store, shows the badge 0 and opens the login screen', () => {
    const { fake } = launched({ system: { windowWidth: 414 }, store: { fileUrl: 'http://stale/', system: 'qel' } })
    expect(fake.store.get('rootFontSize')).toBe(41.4)
    expect(fake.store.dump()).toMatchObject({ fileUrl: 'http://127.0.0.1:9000/', system: 'veska', vpnPort: '55840', vpnIp: '127.0.0.1' })
    expect(fake.push.badge).toBe(0)
    expect(fake.nav.moves).toEqual([{ kind: 'replace', route: '/pages/login/index' }])
    expect(fake.log.lines).toContain('App Launch')
  })

  it.each([
    { textScale: undefined, rootFontSize: 39 },
    { textScale: 1.5, rootFontSize: 58.5 },
    { textScale: 2, rootFontSize: 78 },
    // A scale no platform means counts as the default size.
    { textScale: 0, rootFontSize: 39 },
  ])('stores a layout unit that grows with the text size $textScale', ({ textScale, rootFontSize }) => {
    const { fake } = launched({ system: { windowWidth: 390, textScale } })
    expect(fake.store.get('rootFontSize')).toBe(rootFontSize)
  })

  it('leaves the first screen to a shell that already shows it', () => {
    const { ctx, fake } = createFakeContext()
    new Application(ctx).launch({ firstScreenShown: true })
    expect(fake.nav.moves).toEqual([])
  })

  it('installs the push listener once native services are ready', () => {
    const { fake } = launched({ pushReady: false })
    expect(fake.push.listenerCount()).toBe(0)
    fake.push.becomeReady()
    expect(fake.push.listenerCount()).toBe(1)
  })
})

describe('show hook and hourly refresh', () => {
  it('refreshes at show only while signed in', async () => {
    const signedOut = launched()
    await signedOut.fake.settle()
    expect(signedOut.refreshes()).toBe(0)
    const signedIn = launched({ store: { token: 'tk' } })
    await signedIn.fake.settle()
    expect(signedIn.refreshes()).toBe(1)
    expect(signedIn.fake.store.get('thirdToken')).toBe('fresh')
  })

  it('keeps one hourly timer that counts from the latest show', async () => {
    const { fake, refreshes } = launched({ store: { token: 'tk' } })
    await fake.advance(THIRD_TOKEN_PERIOD / 2)
    fake.lifecycle.hide()
    fake.lifecycle.show()
    await fake.settle()
    expect(refreshes()).toBe(2)
    expect(fake.activeHandles().intervals).toBe(1)
    await fake.advance(THIRD_TOKEN_PERIOD / 2)
    expect(refreshes()).toBe(2)
    await fake.advance(THIRD_TOKEN_PERIOD / 2)
    expect(refreshes()).toBe(3)
    fake.store.remove('token')
    await fake.advance(THIRD_TOKEN_PERIOD)
    expect(refreshes()).toBe(3)
  })

  it('hides a loading indicator left open when the app goes to the background', () => {
    const { fake } = launched()
    fake.ui.showLoading('登录中')
    fake.lifecycle.hide()
    expect(fake.ui.loading).toBeNull()
  })
})

describe('network callbacks', () => {
  it('report the first answer, then changes only, and act only while signed in', async () => {
    const { fake, events } = launched({ store: { token: 'tk' }, networkType: 'none' })
    fake.tunnel.autoAnswer('closeSdp', { status: 'x' })
    fake.tunnel.autoAnswer('reLoginSdp', { status: 'anything' })
    await fake.settle()
    fake.network.change(false)
    fake.network.change(true)
    await fake.settle()
    expect(fake.tunnel.calls.map((c) => [c.op, ...c.args])).toEqual([['closeSdp'], ['reLoginSdp', '127.0.0.1', '55840']])
    expect(events).toEqual([
      ['vpnChange', false],
      ['vpnChange', true],
    ])

    fake.store.remove('token')
    fake.network.change(false)
    fake.network.change(true)
    await fake.settle()
    expect(fake.tunnel.calls).toHaveLength(2)
    expect(events).toHaveLength(2)
  })

  it('raise no event while the plug-in does not answer', async () => {
    const { fake, events } = launched({ store: { token: 'tk' } })
    await fake.settle()
    expect(fake.tunnel.waiting('reLoginSdp')).toHaveLength(1)
    expect(events).toEqual([])
  })
})

describe('push messages', () => {
  it('turns deliveries into notifications, with "通知" for what is missing', () => {
    const { fake } = launched()
    fake.push.deliver({ type: 'receive', title: '会议', content: '三点', payload: { type: 'todo' } })
    fake.push.deliver({ type: 'receive' })
    expect(fake.push.notifications).toEqual([
      { title: '会议', content: '三点', payload: { type: 'todo' } },
      { title: '通知', content: '通知', payload: {} },
    ])
  })

  it.each([
    ['origin', 'http://127.0.0.1:8080/biz/a?x=1', [], 'http://127.0.0.1:8080/biz/a?x=1&access_token=THIRD'],
    ['origin', 'http://127.0.0.1:8080/biz/a?access_token=mine', [], 'http://127.0.0.1:8080/biz/a?access_token=mine'],
    ['todo', 'http://127.0.0.1:8080/biz/t', [['refreshTodo', '']], 'http://127.0.0.1:8080/biz/t?access_token=THIRD'],
    ['todo', undefined, [['refreshTodo', '']], undefined],
    ['schedule', undefined, [['pageTo', 'schedule']], undefined],
    ['other', 'http://127.0.0.1:8080/biz/x', [], undefined],
  ])('opens a %s push after 1000 ms (%s)', async (type, webviewUrl, expectedEvents, opened) => {
    // Flavour "qel" would use the portal token for links; pushes always take the third one.
    const { fake, events } = launched({ store: { token: 'PORTAL', thirdToken: 'THIRD' } })
    fake.http.reply('fetchThirdToken', { code: 500 })
    fake.push.deliver({ type: 'click', payload: { type, webviewUrl } })
    await fake.advance(PUSH_OPEN_DELAY - 1)
    expect(events).toEqual([])
    expect(fake.nav.pushed()).toEqual([])
    await fake.advance(1)
    expect(events).toEqual(expectedEvents)
    const pushed = fake.nav.pushed().map((r) => decodeURIComponent(r.slice('/pages/webview/index?url='.length)))
    expect(pushed).toEqual(opened ? [opened] : [])
  })

  it('uses the third token in flavour "qel" too', async () => {
    const { ctx, fake } = createFakeContext({ store: { token: 'PORTAL', thirdToken: 'THIRD' } })
    ctx.settings = { ...ctx.settings, system: 'qel' }
    new Application(ctx).launch()
    fake.push.deliver({ type: 'click', payload: { type: 'origin', webviewUrl: 'http://127.0.0.1:8080/biz/a' } })
    await fake.advance(PUSH_OPEN_DELAY)
    expect(decodeURIComponent(fake.nav.pushed()[0])).toContain('access_token=THIRD')
  })
})
