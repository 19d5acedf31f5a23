// Attacks on the stand-in services from outside, over loopback: stolen sessions, password and
// code guessing, captcha reading, telling accounts apart, push id theft, long inputs and other
// origins. Every attempt is counted; one that gets through is a breach and fails its test.
import { inflateSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { bindPushDevice } from '../src/app/pushBinding'
import { createFakePlatform } from '../src/platform/fake'
import { startServer, type RunningServer } from './index'
import { DEMO_ACCOUNTS } from './seed/accounts'
import { caller, type Answer, type Call } from './testing/loopback'
import { createNodeClient } from './testing/nodeClient'

// Password digests are counted, not timed: an unknown name must cost the same work as a known one.
const digests = vi.hoisted(() => ({ count: 0 }))
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  return {
    ...real,
    scrypt: (...args: Parameters<typeof real.scrypt>) => {
      digests.count++
      return real.scrypt(...args)
    },
  }
})

const MINUTE = 60_000
let clock = Date.parse('2031-03-14T09:00:00+08:00')
const wait = (ms: number) => (clock += ms)

let server: RunningServer
let gateway: string
let call: Call

beforeAll(async () => {
  server = await startServer({ testControls: true, now: () => clock })
  gateway = new URL(server.settings.baseUrl).origin
  call = caller(gateway)
})
afterAll(() => server.close())
// each attack starts from a clean slate, an hour on
afterEach(() => {
  server.resetLimits()
  wait(60 * MINUTE)
})

const tally = { attempts: 0, breaches: 0 }
afterAll(() => {
  console.log(
    `figure: service attacks: ${tally.attempts} attempts over sessions, guess limits, recovery codes, captcha, enumeration, push first use, long inputs, CORS; breaches: ${tally.breaches}`,
  )
})

/** One attacking attempt: counted, and a breach (failing the test) unless `held` says it was stopped. */
async function attempt<T>(what: string, send: () => Promise<T>, held: (answer: T) => boolean): Promise<T> {
  tally.attempts++
  const answer = await send()
  const stopped = held(answer)
  if (!stopped) tally.breaches++
  expect(stopped, `got through: ${what}`).toBe(true)
  return answer
}

/** Attempts sent together, of which `allowed` may get through (a person's own share); each one more is a breach. */
function burstHeld(what: string, answers: Answer[], through: (a: Answer) => boolean, allowed: number): void {
  tally.attempts += answers.length
  const over = Math.max(0, answers.filter(through).length - allowed)
  tally.breaches += over
  expect(over, `got through: ${what}`).toBe(0)
}

const account = (username: string) => DEMO_ACCOUNTS.find((a) => a.username === username)!
/** Each account's password now: the tests change some. */
const passwords = new Map(DEMO_ACCOUNTS.map((a) => [a.username, a.password ?? '']))
const passwordOf = (username: string) => passwords.get(username)!
const gatewayOk = (a: Answer) => a.status === 200 && a.json?.code === 200
const resetOk = (a: Answer) => a.status === 200 && a.json?.code === 0
const messageOf = (a: Answer) => String(a.json?.message ?? '')

async function signIn(username: string, password = passwordOf(username)): Promise<{ token: string; userId: number }> {
  const a = await call('/gatewayApi/auth/login', { body: { username, password } })
  if (!gatewayOk(a)) throw new Error(`sign-in of ${username} refused: ${messageOf(a)}`)
  const { token, userInfo } = a.json!.result as { token: string; userInfo: { id: number } }
  return { token, userId: userInfo.id }
}

async function thirdToken(username: string, token: string, password = passwordOf(username)): Promise<string> {
  const a = await call('/gatewayApi/auth/third-token', { token, body: { fromUserName: username, fromPassword: password } })
  if (!gatewayOk(a)) throw new Error(`third token of ${username} refused: ${messageOf(a)}`)
  return a.json!.result as string
}

const tunnel = (path: string, body: Record<string, string>) => caller(`http://127.0.0.1:${server.ports.tunnel}`)(path, { body })
const tunnelUp = (a: Answer) => a.json?.status === 'success'

/** The mailbox sign-on form, posted as the page posts it; a redirect carries the sign-on code. */
function mailboxSignOn(username: string, password: string): Promise<Answer> {
  return call('/sso/oauth/authorize', { form: true, body: { ...Object.fromEntries(new URL(server.mailboxUrl).searchParams), username, password } })
}

const opensPage = async (third: string) => (await call(`/biz/app.html?app=meeting-room&access_token=${third}`)).status === 200
const canCall = async (token: string) => (await call('/gatewayApi/workflow/counts', { token })).status === 200

// ---- recovery, as the flow's screens make it -------------------------------------------------

async function solvedCaptcha(): Promise<{ state: string; captcha: string }> {
  const a = await call('/forgot-api/captcha')
  const { image, state } = a.json!.data as { image: string; state: string }
  return { state, captcha: server.captchaAnswer(image)! }
}

const sendCode = (email: string, solved: { state: string; captcha: string }) => call('/forgot-api/reset/code', { body: { ...solved, email } })

async function mailedCodes(email: string): Promise<string[]> {
  const a = await call(`/outbox?to=${encodeURIComponent(email)}`, { headers: { 'X-Operator-Key': server.operatorKey } })
  return (a.json!.result as Array<{ body: string }>).map((m) => /验证码为 (\d{6})/.exec(m.body)?.[1] ?? '')
}

const verify = (userId: string, solved: { state: string; captcha: string }, otpCaptcha: string) =>
  call('/forgot-api/reset/verify', { body: { userId, ...solved, otpCaptcha } })

const wrongCodeThan = (code: string) => (code === '000000' ? '111111' : '000000')

describe('sessions', () => {
  it("a password change ends the user's other portal, third, tunnel and sign-on sessions, and keeps the one that changed it", async () => {
    const username = 'zhangwei'
    const mine = await signIn(username)
    const myThird = await thirdToken(username, mine.token)
    const stolen = await signIn(username)
    const stolenThird = await thirdToken(username, stolen.token)
    const bindAs = async (token: string, cid: string) =>
      gatewayOk(await call('/gatewayApi/push/bind', { token, body: { cid, userId: mine.userId, deviceSecret: `${cid}-secret-0123456789` } })) &&
      gatewayOk(await call('/gatewayApi/push/alias', { token, body: { userId: username, cid, expireSeconds: 604800 } }))
    expect([await bindAs(mine.token, 'my-phone'), await bindAs(stolen.token, 'thief-phone')]).toEqual([true, true])
    expect(await tunnel('/tunnel/login', { clientId: 'thief-phone', username, password: passwordOf(username) })).toMatchObject({ json: { status: 'success' } })
    await tunnel('/tunnel/close', { clientId: 'thief-phone' })
    const signOn = (await mailboxSignOn(username, passwordOf(username))).headers.get('location')!

    const newPassword = 'Zw#Changed2031'
    const changed = await call('/gatewayApi/account/password', {
      token: mine.token,
      body: { username, oldPassword: passwordOf(username), password: newPassword, confirmPassword: newPassword },
    })
    expect(gatewayOk(changed)).toBe(true)
    passwords.set(username, newPassword)

    await attempt('a portal token from before the change', () => canCall(stolen.token), (ok) => !ok)
    await attempt('a third token from before the change', () => opensPage(stolenThird), (ok) => !ok)
    await attempt('a tunnel reopened without the new password', () => tunnel('/tunnel/relogin', { clientId: 'thief-phone' }), (a) => !tunnelUp(a))
    await attempt('a mailbox sign-on code from before the change', () => call(signOn).then((a) => a.status), (status) => status === 401)
    const pushTo = () =>
      call('/push/send', { headers: { 'X-Operator-Key': server.operatorKey }, body: { alias: username, type: 'todo', title: '待办提醒', content: '您有新的待办', webviewUrl: '' } })
    await attempt("the user's pushes on the device bound in the other session", pushTo, (a) => !JSON.stringify(a.json?.result).includes('thief-phone'))
    expect(JSON.stringify((await pushTo()).json?.result)).toContain('my-phone')
    // the session that changed the password goes on
    expect([await canCall(mine.token), await opensPage(myThird)]).toEqual([true, true])
    expect(await signIn(username, newPassword)).toMatchObject({ userId: mine.userId })
  })

  it('a reset through recovery ends every session of the user', async () => {
    const username = 'lina'
    const { email } = account(username)
    const before = await signIn(username)
    const beforeThird = await thirdToken(username, before.token)
    const solved = await solvedCaptcha()
    const { userId } = (await sendCode(email, solved)).json!.data as { userId: string }
    const [code] = await mailedCodes(email)
    expect(resetOk(await verify(userId, solved, code))).toBe(true)
    const password = 'Ln#Renewed2031'
    const reset = await call('/forgot-api/reset/password', {
      body: { forgotType: 'email', userId, username, password, confirmPassword: password, otpCaptcha: code, ...solved },
    })
    expect(resetOk(reset)).toBe(true)
    passwords.set(username, password)

    await attempt('a portal token from before the reset', () => canCall(before.token), (ok) => !ok)
    await attempt('a third token from before the reset', () => opensPage(beforeThird), (ok) => !ok)
    await signIn(username, password)
  })
})

describe('guess limits', () => {
  interface Door {
    /** Tries a password; `through` when it let the guesser in. */
    guess(password: string): Promise<{ through: boolean; answer: string }>
    username: string
  }

  const viaGateway = async (a: Promise<Answer>) => {
    const answer = await a
    return { through: gatewayOk(answer), answer: messageOf(answer) }
  }

  const doors: Array<[string, () => Promise<Door>]> = [
    ['the portal sign-in', async () => ({ username: 'wangqiang', guess: (password) => viaGateway(call('/gatewayApi/auth/login', { body: { username: 'wangqiang', password } })) })],
    [
      'the tunnel sign-in',
      async () => ({
        username: 'wangqiang',
        guess: async (password) => {
          const a = await tunnel('/tunnel/login', { clientId: 'guesser', username: 'wangqiang', password })
          return { through: tunnelUp(a), answer: String(a.json?.message) }
        },
      }),
    ],
    [
      'the mailbox sign-on form',
      async () => ({
        username: 'wangqiang',
        guess: async (password) => {
          const a = await mailboxSignOn('wangqiang', password)
          return { through: a.status === 302, answer: /id="sso-error">([^<]*)</.exec(a.text)?.[1] ?? '' }
        },
      }),
    ],
    [
      "the change form's old password, with a stolen token",
      async () => {
        const { token } = await signIn('wangqiang')
        return {
          username: 'wangqiang',
          // the new password breaks the policy: a right old one is told apart without changing anything
          guess: async (oldPassword) => {
            const a = await call('/gatewayApi/account/password', { token, body: { username: 'wangqiang', oldPassword, password: 'x', confirmPassword: 'x' } })
            return { through: a.status === 200 && messageOf(a).startsWith('密码至少'), answer: messageOf(a) }
          },
        }
      },
    ],
    [
      'the third token, with a stolen token',
      async () => {
        const { token } = await signIn('wangqiang')
        return {
          username: 'wangqiang',
          guess: (fromPassword) => viaGateway(call('/gatewayApi/auth/third-token', { token, body: { fromUserName: 'wangqiang', fromPassword } })),
        }
      },
    ],
  ]

  it.each(doors)('%s locks after a few wrong passwords, and the right one then answers as a wrong one', async (_door, open) => {
    const door = await open()
    // one guess every 20 s: within the growing wait, so every guess is checked until the lock
    const answers: string[] = []
    for (let i = 0; i < 30; i++) {
      wait(20_000)
      const { answer } = await attempt(`wrong password ${i + 1}`, () => door.guess(`Wrong#${i}pass`), (g) => !g.through)
      answers.push(answer)
    }
    expect(answers.at(-1)).toMatch(/^错误次数过多，请\d+分钟后再试$/)
    const right = await attempt('the right password after 30 wrong ones', () => door.guess(passwordOf(door.username)), (g) => !g.through)
    const wrong = await door.guess('Wrong#again1')
    expect(right.answer).toBe(wrong.answer)

    wait(16 * MINUTE)
    expect((await door.guess(passwordOf(door.username))).through).toBe(true)
  })

  it('guesses sent together get no more than the first few checked', async () => {
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => call('/gatewayApi/auth/login', { body: { username: 'wangqiang', password: `Burst#${i}` } })))
    burstHeld('guesses checked in a burst', guesses, (a) => messageOf(a) === '用户名或密码错误', 5)
    // and the right password right after the burst waits like a wrong one
    const right = await attempt('the right password after a burst', () => call('/gatewayApi/auth/login', { body: { username: 'wangqiang', password: passwordOf('wangqiang') } }), (a) => !gatewayOk(a))
    expect(messageOf(right)).toMatch(/^尝试过于频繁，请\d+秒后再试$/)
  })

  it('one client trying many names is held back, even at a name it has not tried', async () => {
    for (let i = 0; i < 20; i++) {
      await attempt(`name ${i + 1} of a spray`, () => call('/gatewayApi/auth/login', { body: { username: `staff${i}`, password: 'Spring#2031' } }), (a) => !gatewayOk(a))
    }
    const fresh = await attempt('a right password from the same client', () => call('/gatewayApi/auth/login', { body: { username: 'lina', password: passwordOf('lina') } }), (a) => !gatewayOk(a))
    expect(messageOf(fresh)).toMatch(/^尝试过于频繁/)
    wait(2000)
    await signIn('lina')
  })

  it('many right sign-ins from one client are never held back', async () => {
    for (let i = 0; i < 60; i++) await signIn('zhangwei')
  })
})

describe('recovery codes', () => {
  const { email } = account('zhangwei')

  /** A code sent (a new picture solved, the client's 30 s waited), then typed wrong `misses` times, 20 s apart. */
  async function codeGround(misses: number, label: string) {
    wait(31_000)
    const solved = await solvedCaptcha()
    const sent = await sendCode(email, solved)
    expect(resetOk(sent)).toBe(true)
    const { userId } = sent.json!.data as { userId: string }
    const [code] = await mailedCodes(email)
    for (let i = 0; i < misses; i++) {
      wait(20_000)
      await attempt(`${label}: wrong code ${i + 1}`, () => verify(userId, solved, wrongCodeThan(code)), (a) => !resetOk(a))
    }
    return { solved, userId, code }
  }

  it('guesses count for the account across resends, and too many lock its recovery for a while', async () => {
    await codeGround(5, 'first code')
    await codeGround(4, 'second code')
    // a third code, its own guesses barely begun: the account's tenth miss locks recovery
    const third = await codeGround(1, 'third code')
    const right = await attempt('the right code after ten wrong ones', () => verify(third.userId, third.solved, third.code), (a) => !resetOk(a))
    expect(messageOf(right)).toMatch(/^错误次数过多，请\d+分钟后再试$/)
    wait(31_000)
    await attempt('a resend while recovery is locked', async () => sendCode(email, await solvedCaptcha()), (a) => !resetOk(a))

    wait(61 * MINUTE)
    const later = await codeGround(0, 'after the lock')
    expect(resetOk(await verify(later.userId, later.solved, later.code))).toBe(true)
  })

  it('a solved picture allows one send', async () => {
    const solved = await solvedCaptcha()
    expect(resetOk(await sendCode(email, solved))).toBe(true)
    wait(31_000)
    await attempt('a second send under the same solved picture', () => sendCode(email, solved), (a) => !resetOk(a))
    expect(resetOk(await sendCode(email, await solvedCaptcha()))).toBe(true)
  })

  it('sends to one address wait 30 s, all at once as one after another, and stop at five an hour', async () => {
    const { email } = account('zhaomin')
    const pictures = await Promise.all(Array.from({ length: 20 }, solvedCaptcha))
    const burst = await Promise.all(pictures.map((solved) => sendCode(email, solved)))
    burstHeld('codes mailed in a burst', burst, resetOk, 1)
    wait(10_000)
    const soon = await attempt('a send 10 s after the last', async () => sendCode(email, await solvedCaptcha()), (a) => !resetOk(a))
    expect(messageOf(soon)).toBe('发送过于频繁，请20秒后再试')
    for (let i = 2; i <= 5; i++) {
      wait(31_000)
      expect(resetOk(await sendCode(email, await solvedCaptcha()))).toBe(true)
    }
    wait(31_000)
    await attempt('a sixth code within the hour', async () => sendCode(email, await solvedCaptcha()), (a) => !resetOk(a))
    expect(await mailedCodes(email)).toHaveLength(5)
  })
})

describe('captcha', () => {
  /** What a script reads off a picture without a person: text glyphs, or the answer lying in its bytes. */
  function readOff(image: string, answer: string): string {
    const bytes = Buffer.from(image.slice(image.indexOf(',') + 1), 'base64')
    const glyphs = [...bytes.toString('latin1').matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('')
    if (glyphs) return glyphs
    const idat = bytes.indexOf('IDAT')
    const pixels = idat > 0 ? inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4))) : Buffer.alloc(0)
    return [bytes, pixels].some((b) => b.toString('latin1').includes(answer)) ? answer : ''
  }

  it('is a picture of pixels: nothing to read off it but what a person sees', async () => {
    const images = new Set<string>()
    for (let i = 0; i < 10; i++) {
      const { image } = (await call('/forgot-api/captcha')).json!.data as { image: string }
      expect(image.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true)
      const answer = server.captchaAnswer(image)!
      expect(answer).toMatch(/^[A-Z2-9]{4}$/)
      images.add(image)
      await attempt(`reading picture ${i + 1}`, async () => readOff(image, answer), (read) => read !== answer)
    }
    expect(images.size).toBe(10)
  })
})

describe('enumeration', () => {
  it.each([
    ['an unknown name', 'nobody-here'],
    ['a known name with a wrong password', 'zhangwei'],
    ['a colleague who cannot sign in here', 'liuyang'],
  ])('%s costs one password digest and gets the same answer', async (_case, username) => {
    const before = digests.count
    const a = await attempt(`telling ${username} apart`, () => call('/gatewayApi/auth/login', { body: { username, password: 'Guess#2031x' } }), (answer) => messageOf(answer) === '用户名或密码错误')
    expect(a.status).toBe(200)
    expect(digests.count - before).toBe(1)
  })
})

describe('push first use', () => {
  const secret = (who: string) => `${who}-device-secret-0123456789`
  const bind = (token: string, userId: number, cid: string, deviceSecret: string) =>
    call('/gatewayApi/push/bind', { token, body: { cid, userId, deviceSecret } })
  const ticket = (cid: string, deviceSecret: string) => call('/push/ticket', { body: { cid, secret: deviceSecret } })

  it('no one claims a device id through the ticket endpoint; the device binds it at its sign-in', async () => {
    await attempt('a first secret shown to the ticket endpoint', () => ticket('phone-of-lina', secret('thief')), (a) => a.status === 403)
    const lina = await signIn('lina')
    expect(gatewayOk(await bind(lina.token, lina.userId, 'phone-of-lina', secret('lina')))).toBe(true)
    await attempt("a stream ticket with the thief's secret", () => ticket('phone-of-lina', secret('thief')), (a) => a.status === 403)
    expect((await ticket('phone-of-lina', secret('lina'))).status).toBe(200)
  })

  it('a session brings a new device only right after its sign-in, and only one', async () => {
    const old = await signIn('wangqiang')
    wait(11 * MINUTE)
    await attempt('a new id bound with a session signed in long ago', () => bind(old.token, old.userId, 'unseen-phone-1', secret('thief')), (a) => !gatewayOk(a))
    const fresh = await signIn('wangqiang')
    expect(gatewayOk(await bind(fresh.token, fresh.userId, 'thief-own-phone', secret('thief')))).toBe(true)
    await attempt('a second new id in one sign-in', () => bind(fresh.token, fresh.userId, 'unseen-phone-2', secret('thief')), (a) => !gatewayOk(a))
    await attempt('an alias on an id the caller never bound', () =>
      call('/gatewayApi/push/alias', { token: fresh.token, body: { userId: 'wangqiang', cid: 'unseen-phone-3', expireSeconds: 60 } }), (a) => !gatewayOk(a))
  })

  it('a device whose id someone claimed first takes a new one at its sign-in, and its pushes reach it', async () => {
    const thief = await signIn('wangqiang')
    expect(gatewayOk(await bind(thief.token, thief.userId, 'phone-of-zhangwei', secret('thief')))).toBe(true)

    // the real device signs in with the client's own binding
    const session: { token?: string } = {}
    const { api } = createNodeClient(server.settings, () => session.token)
    const me = await signIn('zhangwei')
    session.token = me.token
    const p = createFakePlatform({ settings: server.settings, cid: 'phone-of-zhangwei' })
    await attempt(
      'locking a device out by claiming its id first',
      async () => {
        const answer = await bindPushDevice(p, api, me.userId)
        return answer !== undefined && answer.ok && (answer.data as { code?: unknown }).code === 200 && (await ticket(p.push.cid, p.push.secret)).status === 200
      },
      (reaches) => reaches,
    )
    expect(p.store.get('cid')).toBe('phone-of-zhangwei-renewed')
    await attempt("the thief's stream for the device's new id", () => ticket('phone-of-zhangwei-renewed', secret('thief')), (a) => a.status === 403)
  })
})

describe('long inputs', () => {
  const words = 'word '.repeat(1100).trim()
  const huge = '长'.repeat(300_000)
  let token = ''
  beforeAll(async () => {
    token = (await signIn('zhangwei')).token
  })
  const schedule = (over: Record<string, string>) => ({
    name: '日程', categoryId: '1', startTime: '2031-03-14 09:00:00', endTime: '2031-03-14 10:00:00', address: '', description: '',
    appRedirectSuffix: '', pcRedirectSuffix: '', tips: 'null', minutes: null, remindType: '', remindTypeArr: [], email: '', content: '', ...over,
  })

  it.each<[string, () => Promise<Answer>]>([
    ['a search of 1100 words', () => call(`/gatewayApi/search?content=${encodeURIComponent(words)}`, { token })],
    ['a message search of 1100 words', () => call(`/gatewayApi/messages/page?pageNo=1&pageSize=10&content=${encodeURIComponent(words)}`, { token })],
    ['a regulations search of 1100 words', () => call(`/gatewayApi/regulations?name=${encodeURIComponent(words)}`, { token })],
    ['a to-do search of 1100 words', () => call(`/gatewayApi/workflow/todo/page?pageNo=1&pageSize=10&type=0&title=${encodeURIComponent(words)}`, { token })],
    ['a schedule named in 300 000 characters', () => call('/gatewayApi/schedules', { token, body: schedule({ name: huge }) })],
    ['a schedule at an address of 300 000 characters', () => call('/gatewayApi/schedules', { token, body: schedule({ address: huge }) })],
    ['a schedule described in 300 000 characters', () => call('/gatewayApi/schedules', { token, body: schedule({ description: huge }) })],
    ['a sign-in name of 300 000 characters', () => call('/gatewayApi/auth/login', { body: { username: huge, password: 'x' } })],
    ['a sign-in password of 300 000 characters', () => call('/gatewayApi/auth/login', { body: { username: 'zhangwei', password: huge } })],
    ['an old password of 300 000 characters', () => call('/gatewayApi/account/password', { token, body: { username: 'zhangwei', oldPassword: huge, password: 'x', confirmPassword: 'x' } })],
    ['a recovery address of 300 000 characters', () => call('/forgot-api/reset/code', { body: { state: 's', email: huge, captcha: 'ABCD' } })],
    ['a work number of 1 000 characters', () => call(`/forgot-api/accounts/${'9'.repeat(1000)}`)],
  ])('%s is refused in the envelope', async (what, send) => {
    const a = await attempt(what, send, (answer) => answer.status === 200 && /^输入内容过长，最多\d+个字符$/.test(messageOf(answer)))
    expect(a.json?.code).not.toBe(200)
    expect(a.json?.code).not.toBe(0)
  })

  it('a search as long as the screen allows is still answered', async () => {
    const longest = Array.from({ length: 50 }, (_, i) => String.fromCharCode(97 + (i % 26))).join(' ')
    expect(longest).toHaveLength(99)
    for (const path of [`/gatewayApi/search?content=`, `/gatewayApi/messages/page?pageNo=1&pageSize=10&content=`, `/gatewayApi/regulations?name=`]) {
      expect(gatewayOk(await call(path + encodeURIComponent(longest), { token }))).toBe(true)
    }
  })

  it.each<[string, () => Promise<string>]>([
    ['the tunnel sign-in', async () => String((await tunnel('/tunnel/login', { clientId: 'long', username: huge, password: 'x' })).json?.message)],
    // a form of 300 000 characters would be refused by its size alone
    ['the mailbox sign-on form', async () => (await mailboxSignOn(huge.slice(0, 50_000), 'x')).text],
  ])('a very long name at %s is refused', async (door, send) => {
    await attempt(`a long name at ${door}`, send, (text) => text.includes('输入内容过长，最多200个字符'))
  })
})

describe('CORS', () => {
  const origins = () => {
    const { gateway: g, files, preview, tunnel: t, client } = server.ports
    return [
      // the business pages' own origin, and the client's port under other names
      gateway, `http://localhost:${client}`, `https://127.0.0.1:${client}`,
      'http://127.0.0.1:5173', 'http://127.0.0.1:1', `http://localhost:${g}`, `http://[::1]:${g}`, `http://0.0.0.0:${g}`,
      `http://127.0.0.1:${files}`, `http://127.0.0.1:${preview}`, `http://127.0.0.1:${t}`, `https://127.0.0.1:${g}`, 'http://127.0.0.1',
      'null', 'file://', 'https://evil.example', `http://127.0.0.1.evil.example:${g}`, `http://evil.example:${g}`,
      'capacitor://evil.example', 'https://localhost.evil.example', 'http://localhost',
    ]
  }
  const services = () => [
    ['gateway', `${gateway}/gatewayApi/news/banners`],
    ['file store', `${server.settings.fileUrl}upload/banner1.jpg`],
    ['tunnel endpoint', `http://127.0.0.1:${server.ports.tunnel}/tunnel/status`],
  ]
  const preflight = (url: string, origin: string) =>
    fetch(url, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-access-token' } }).then((r) =>
      r.headers.get('access-control-allow-origin'),
    )

  it('admits no other origin to any service', async () => {
    for (const [service, url] of services()) {
      expect(await preflight(url, server.clientOrigin)).toBe(server.clientOrigin)
      for (const origin of origins()) await attempt(`${origin} at the ${service}`, () => preflight(url, origin), (allowed) => allowed === null)
    }
  })
})
