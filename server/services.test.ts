// The services around the gateway: file store, preview, business pages, sign-on, push,
// tunnel, switches and CORS.
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { previewLink, type WatermarkUser } from '../src/utils/previewLink'
import { startServer, type RunningServer } from './index'
import { DEMO_ACCOUNTS } from './seed/accounts'
import { caller, type Answer, type Call } from './testing/loopback'

/**
 * One server is shared by all the suites, so what a test changes stays for the later ones. It is
 * assigned in beforeAll, after the it.each tables have been built; tables that need its values
 * therefore hold functions or placeholders.
 */
let server: RunningServer
/**
 * The bare origin, without the API path, because the tests also reach the business pages, the
 * sign-on and the push endpoints on it.
 */
let gateway: string
let call: Call

beforeAll(async () => {
  // testControls makes /__switches available, which the switches suite depends on.
  server = await startServer({ testControls: true })
  gateway = new URL(server.settings.baseUrl).origin
  call = caller(gateway)
})

afterAll(() => server.close())

/**
 * Reads the plain password from the seed's account list, so changing it there needs no edit here.
 * An unknown username throws at once.
 */
const password = (username: string) => DEMO_ACCOUNTS.find((a) => a.username === username)!.password!

/**
 * Does a real login on each call and so gives a new session rather than a cached one. The user id
 * is returned too because binding a device sends it along.
 */
async function signIn(username: string): Promise<{ token: string; userId: number }> {
  const { json } = await call('/gatewayApi/auth/login', { method: 'POST', body: { username, password: password(username) } })
  const { token, userInfo } = json!.result as { token: string; userInfo: { id: number } }
  return { token, userId: userInfo.id }
}

const portalToken = async (username: string) => (await signIn(username)).token

/**
 * Takes two steps: a portal token from an ordinary login, then an exchange that sends the username
 * and password again together with that token.
 */
async function thirdToken(username: string): Promise<string> {
  const token = await portalToken(username)
  const { json } = await call('/gatewayApi/auth/third-token', { method: 'POST', token, body: { fromUserName: username, fromPassword: password(username) } })
  return json!.result as string
}

/** A GET with the path sent exactly as written (fetch would resolve the dots). */
function rawGet(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path }, (res) => {
      // The body is not needed, but it has to be drained, or the response would stay open and hold
      // its socket.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    // Without this a refused connection would leave the promise pending until the test times out.
    req.on('error', reject)
    req.end()
  })
}

/** The client's own preview link to a file, watermarked for the user on a fixed day. */
function preview(fileUrl: string, user: WatermarkUser = {}): string {
  // Builds the link with the client's own function, so the tests also notice when client and
  // server disagree on its format. The fixed date keeps the expected watermark text the same on
  // any day.
  return previewLink({ fileUrl, user, date: '2031-03-14', endpoint: server.settings.previewFileUrl, fileStore: server.settings.fileUrl })
}

describe('file store', () => {
  // Each row gives a path, its exact content type and the beginning of the body. The first byte of
  // a PNG is not valid UTF-8, so decoding turns it into U+FFFD.
  it.each([
    ['upload/regulations/所务会议事规则.pdf', 'application/pdf', '%PDF-1.4'],
    ['upload/regulations/confidentiality.txt', 'text/plain; charset=utf-8', '保密管理规定'],
    // a picture: the PNG signature read as text
    ['upload/icons/visitor.png', 'image/png', '\uFFFDPNG'],
  ])('serves %s', async (path, type, start) => {
    // encodeURI escapes the Chinese file name but leaves the slashes, so the folders stay intact.
    const res = await fetch(server.settings.fileUrl + encodeURI(path))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect((await res.text()).startsWith(start)).toBe(true)
  })

  // The first four climb out of the store with plain dots, encoded dots, an encoded slash and
  // encoded backslashes. seed.ts really lies one level above the files folder, so a path that got
  // through would find a file. The last row is an ordinary missing file.
  it.each(['/../seed.ts', '/upload/%2e%2e/%2e%2e/seed.ts', '/%2e%2e%2fseed.ts', '/upload/..%5c..%5cseed.ts', '/upload/missing.pdf'])(
    'refuses %s',
    async (path) => {
      // Climbing out gets the same status as a missing file, so the answer does not tell the two
      // apart.
      expect(await rawGet(server.ports.files, path)).toBe(404)
    },
  )
})

describe('preview', () => {
  it('shows a text document inline under the repeated watermark', async () => {
    const res = await fetch(preview(`${server.settings.fileUrl}upload/regulations/meeting-room-guide.txt`, { workNo: '10231', realname: '张伟', departName: '科研管理处' }))
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toContain('<pre class="doc-text">会议室使用须知')
    // Pins the three lines of a tile: number with name, department with date, and the fixed
    // warning.
    expect(html).toContain('<div>10231(张伟)</div><div>科研管理处 2031-03-14</div><div>严禁处理涉密信息</div>')
    // Counts the tiles to show that the watermark is repeated over the page and not printed once.
    expect(html.match(/class="watermark-tile" style="width:340px;height:200px"/g)!.length).toBeGreaterThan(20)
    expect(html).toContain('rotate(-30deg)')
  })

  // The port is matched by a pattern because the address comes from the running server. The PDF's
  // name must appear percent-encoded in the frame: %E6%89%80 is the UTF-8 form of 所.
  it.each([
    ['a PDF in a frame', 'upload/regulations/所务会议事规则.pdf', /<iframe class="doc-frame" src="http:\/\/127\.0\.0\.1:\d+\/upload\/regulations\/%E6%89%80/],
    ['a picture', 'upload/regulations/evacuation-map.png', /<img class="doc-picture" src="[^"]+evacuation-map\.png"/],
    ['a download for other types', 'upload/regulations/document-handling.docx', /href="[^"]+document-handling\.docx" download>下载</],
  ])('shows %s', async (_case, path, shape) => {
    expect(await (await fetch(preview(server.settings.fileUrl + path))).text()).toMatch(shape)
  })

  it('escapes what it echoes', async () => {
    // The markup travels in as the user's name, which the watermark prints.
    const html = await (await fetch(preview(`${server.settings.fileUrl}upload/help/faq.txt`, { realname: '<img src=x onerror=alert(1)>' }))).text()
    // Both checks are needed: the first alone would also pass if the name were left out
    // altogether.
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  // FILES/ and GATEWAY stand for addresses that are not known while this table is built; the test
  // body puts them in.
  it.each([
    ['another host', 'http://example.com/upload/help/faq.txt', '仅支持预览本系统文件存储中的文件'],
    ['the gateway', 'GATEWAY/news/banners', '仅支持预览本系统文件存储中的文件'],
    ['a missing file', 'FILES/upload/nothing.pdf', '文件不存在或已被删除'],
    ['a path out of the store', 'FILES/upload/%2e%2e/%2e%2e/seed.ts', '文件不存在或已被删除'],
  ])('refuses %s', async (_case, fileUrl, message) => {
    const url = fileUrl.replace('FILES/', server.settings.fileUrl).replace('GATEWAY', server.settings.baseUrl)
    const res = await fetch(preview(url))
    // The exact error status is left open, and the message tells which refusal it was.
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(await res.text()).toContain(message)
  })
})

describe('business pages', () => {
  // The table passes the issuing functions, since a token can be fetched only once the server
  // runs. Both kinds of token must lead to the same page.
  it.each([
    ['a third token', thirdToken],
    ['a portal token', portalToken],
  ])('name the holder of %s', async (_case, issue) => {
    const token = await issue('lina')
    const res = await fetch(`${gateway}/biz/app.html?app=meeting-room&access_token=${token}`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('当前用户：李娜')
  })

  // Covers no parameter, an empty one and a token that no login issued.
  it.each(['', '&access_token=', `&access_token=${'0'.repeat(64)}`])('refuse a missing or unknown token (%s)', async (query) => {
    const res = await fetch(`${gateway}/biz/app.html?app=meeting-room${query}`)
    expect(res.status).toBe(401)
    expect(await res.text()).toContain('拒绝访问')
  })

  // 王强 starts with 3 to-dos and 2 done items. The approval is permanent, so tests after this one
  // find 2 and 3.
  it('approval moves the item from to-do to done and changes the counts', async () => {
    const portal = await portalToken('wangqiang')
    const counts = async () => (await call('/gatewayApi/workflow/counts', { token: portal })).json!.result as Record<string, number>
    const before = await counts()
    const todo = (await call('/gatewayApi/workflow/todo/page?pageNo=1&pageSize=10&type=0', { token: portal })).json!.result as {
      records: Array<{ id: number }>
    }
    const id = todo.records[0].id
    // The result is a link that already has a query, which is why the token is appended with an
    // ampersand.
    const opened = await call(`/gatewayApi/workflow/todo/open?id=${id}&status=1&fromUserName=wangqiang`, { token: portal })
    const page = `${opened.json!.result as string}&access_token=${await thirdToken('wangqiang')}`
    expect(await (await fetch(page)).text()).toContain('id="approve"')

    // Posts with the token from the page's own link, as a form on that page would.
    const third = new URL(page).searchParams.get('access_token')!
    const res = await fetch(`${gateway}/biz/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: String(id), access_token: third, decision: 'approve', opinion: '同意' }),
    })
    expect(await res.text()).toContain('审批完成：已同意')
    // Compares the whole set of counts, so a change to a counter other than these two also fails
    // the test.
    expect(await counts()).toEqual({ ...before, todoAccount: before.todoAccount - 1, doneAccount: before.doneAccount + 1 })
    const done = (await call('/gatewayApi/workflow/done/page?pageNo=1&pageSize=10&type=0&title=', { token: portal })).json!.result as {
      records: Array<{ id: number; taskNode: string }>
    }
    // The item just approved must come first in the done list, with its node changed to the
    // closing one.
    expect(done.records[0]).toMatchObject({ id, taskNode: '已办结' })
    // the to-do is gone, so it cannot be opened as one again
    expect((await call(`/gatewayApi/workflow/todo/open?id=${id}&status=1&fromUserName=wangqiang`, { token: portal })).json!.code).toBe(500)
  })

  it("another user's item is not shown", async () => {
    const zw = await portalToken('zhangwei')
    // One record is enough: an open item assigned to 张伟, which 李娜 then asks for with a valid token
    // of her own.
    const todo = (await call('/gatewayApi/workflow/todo/page?pageNo=1&pageSize=1&type=0', { token: zw })).json!.result as { records: Array<{ id: number }> }
    const res = await fetch(`${gateway}/biz/approve.html?id=${todo.records[0].id}&access_token=${await thirdToken('lina')}`)
    // The answer is 404, the same as for something that does not exist.
    expect(res.status).toBe(404)
  })
})

describe('mailbox sign-on', () => {
  it('signs in at the identity service and shows the mailbox of that user', async () => {
    // The address must first open as a plain page, without credentials.
    expect((await fetch(server.mailboxUrl)).status).toBe(200)
    // The form sends back the parameters of the mailbox address along with the credentials.
    // Redirects are not followed, because following one would use up the code before the test
    // could look at the location. Inside this test the name signIn hides the helper above.
    const signIn = await fetch(`${gateway}/sso/oauth/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...Object.fromEntries(new URL(server.mailboxUrl).searchParams),
        username: 'zhangwei',
        password: password('zhangwei'),
      }),
    })
    expect(signIn.status).toBe(302)
    const mailbox = signIn.headers.get('location')!
    expect(mailbox.startsWith(`${gateway}/api/admin/autoLogin/getYdCode?code=`)).toBe(true)
    // This first visit spends the code; the repeated one below must therefore fail.
    expect(await (await fetch(mailbox)).text()).toContain('当前用户：张伟')
    // a code signs in once
    expect((await fetch(mailbox)).status).toBe(401)
  })

  it('refuses a redirect to anywhere else', async () => {
    // The pattern cuts from redirect_uri to the end of the address, so parameters after it are
    // dropped too.
    const res = await fetch(server.mailboxUrl.replace(/redirect_uri=.*$/, 'redirect_uri=http://example.com/steal'))
    expect(res.status).toBe(400)
  })
})

describe('push', () => {
  // Derived from the client id, so any test can work out a device's secret again without keeping
  // it.
  const secretOf = (cid: string) => `secret-of-${cid}-0123456789`
  /** A device bound as the client binds it: with its secret, by a sign-in just made. */
  async function boundDevice(cid: string, username = 'zhangwei'): Promise<{ token: string; userId: number }> {
    // Signs in afresh and returns that session, so the caller can go on with the same token for
    // aliases and unbinding.
    const session = await signIn(username)
    const bind = await call('/gatewayApi/push/bind', { method: 'POST', token: session.token, body: { cid, userId: session.userId, deviceSecret: secretOf(cid) } })
    expect(bind.json).toMatchObject({ code: 200 })
    return session
  }

  /** An event stream opened as a device does: a ticket bought with its secret, then the stream. */
  async function openStream(cid: string, secret = secretOf(cid)) {
    // A ticket is bought for each stream, since one cannot be used twice.
    const ticket = (await call('/push/ticket', { method: 'POST', body: { cid, secret } })).json!.result as string
    // The response does not end by itself; aborting the request is how close lets go of it.
    const abort = new AbortController()
    const res = await fetch(`${gateway}/push/stream?ticket=${encodeURIComponent(ticket)}`, { signal: abort.signal })
    const reader = res.body!.getReader()
    return {
      // Collects chunks until the pattern matches, because one event may arrive in several pieces.
      // Text read by one call is not kept for the next. If nothing fitting arrives, the test's
      // time limit ends the wait.
      async until(wanted: RegExp) {
        let received = ''
        while (!wanted.test(received)) {
          const { done, value } = await reader.read()
          if (done) throw new Error(`stream ended before ${wanted}: ${received}`)
          received += new TextDecoder().decode(value)
        }
        // Matches again to return the captured groups. The pattern must not have the g flag, as
        // test would then move the position from which exec starts.
        return wanted.exec(received)!
      },
      close: () => abort.abort(),
    }
  }

  it('delivers a sent message to the event stream of its client id', async () => {
    await boundDevice('device-1')
    // Opened before sending, which is why the result below says delivered and not queued.
    const stream = await openStream('device-1')
    const sent = await call('/push/send', {
      method: 'POST',
      headers: { 'X-Operator-Key': server.operatorKey },
      body: { cid: 'device-1', type: 'todo', title: '待办提醒', content: '您有新的待办', webviewUrl: `${gateway}/biz/app.html?app=leave` },
    })
    expect(sent.json!.result).toEqual([{ cid: 'device-1', delivered: 1, queued: false }])
    // An event ends with a blank line, so requiring both line breaks ensures the JSON is complete
    // before it is parsed.
    const [, event] = await stream.until(/^data: (.*)\n\n/m)
    stream.close()
    const data = JSON.parse(event) as unknown
    // The outer type is the kind of event, while the type that was sent moves into the payload
    // beside the link. The client id is not part of what the device receives.
    expect(data).toEqual({
      type: 'receive',
      title: '待办提醒',
      content: '您有新的待办',
      payload: { type: 'todo', webviewUrl: `${gateway}/biz/app.html?app=leave` },
    })
  })

  it('keeps a message for the devices of an alias until one connects', async () => {
    // The device is bound but has no stream yet, so the message has to wait.
    const { token } = await boundDevice('device-2')
    const alias = await call('/gatewayApi/push/alias', { method: 'POST', token, body: { userId: 'zhangwei', cid: 'device-2', expireSeconds: 604800 } })
    expect(alias.json!.code).toBe(200)
    // only for oneself
    expect((await call('/gatewayApi/push/alias', { method: 'POST', token, body: { userId: 'lina', cid: 'device-2', expireSeconds: 60 } })).json!.code).toBe(500)
    const sent = await call('/push/send', {
      method: 'POST',
      headers: { 'X-Operator-Key': server.operatorKey },
      body: { alias: 'zhangwei', type: 'schedule', title: '日程提醒', content: '所务会即将开始', webviewUrl: '' },
    })
    // The exact list expects device-2 alone: device-1 is bound to the same user but was given no
    // alias. Another test that leaves an alias for 张伟 before this one would break it.
    expect(sent.json!.result).toEqual([{ cid: 'device-2', delivered: 0, queued: true }])

    const stream = await openStream('device-2')
    await stream.until(/所务会即将开始/)
    stream.close()
  })

  it('binds a client id held by someone else only for the device that holds its secret', async () => {
    // Returns just the code of the answer; the secret is optional so that a bind without one can
    // be tried.
    const bind = (token: string, userId: number, cid: string, deviceSecret?: string) =>
      call('/gatewayApi/push/bind', { method: 'POST', token, body: { cid, userId, deviceSecret } }).then((r) => r.json!.code)
    const li = await signIn('lina')
    const zhang = await boundDevice('phone-z')
    // Refused without a secret and with a wrong one, and the alias request that follows is refused
    // as well.
    expect(await bind(li.token, li.userId, 'phone-z')).toBe(500)
    expect(await bind(li.token, li.userId, 'phone-z', 'a-guessed-secret-0123456789')).toBe(500)
    expect((await call('/gatewayApi/push/alias', { method: 'POST', token: li.token, body: { userId: 'lina', cid: 'phone-z', expireSeconds: 60 } })).json!.code).toBe(500)
    // the same phone, now signed in as another user
    expect(await bind(li.token, li.userId, 'phone-z', secretOf('phone-z'))).toBe(200)
    // and its owner again, unbinding it
    expect(await bind(zhang.token, zhang.userId, 'phone-z', secretOf('phone-z'))).toBe(200)
    // The binding has changed hands twice by now; unbinding succeeds for the user who holds it at
    // the end.
    expect((await call('/gatewayApi/push/unbind/zhangwei/phone-z', { method: 'POST', token: zhang.token })).json!.code).toBe(200)
  })

  it('names with an alias only a client id bound to that user, by the device that holds its secret', async () => {
    const token = await portalToken('zhangwei')
    // Sends no secret, so its result depends on the binding alone. It is called before and after
    // binding, with 500 and then 200.
    const alias = (cid: string) =>
      call('/gatewayApi/push/alias', { method: 'POST', token, body: { userId: 'zhangwei', cid, expireSeconds: 60 } }).then((r) => r.json!.code)
    // An alias does not bind: a client id nobody bound, whatever the request carries, gets none.
    expect(await alias('phone-new')).toBe(500)
    expect(
      (await call('/gatewayApi/push/alias', { method: 'POST', token, body: { userId: 'zhangwei', cid: 'phone-new', expireSeconds: 60, deviceSecret: secretOf('phone-new') } })).json!.code,
    ).toBe(500)
    // The same user and token as before; the binding is the one thing that changes the next
    // answer.
    expect((await call('/gatewayApi/push/bind', { method: 'POST', token, body: { cid: 'phone-new', userId: 1, deviceSecret: secretOf('phone-new') } })).json!.code).toBe(200)
    expect(await alias('phone-new')).toBe(200)
    // and once unbound, the alias is gone with the binding
    expect((await call('/gatewayApi/push/unbind/zhangwei/phone-new', { method: 'POST', token })).json!.code).toBe(200)
    const sent = await call('/push/send', { method: 'POST', headers: { 'X-Operator-Key': server.operatorKey }, body: { alias: 'zhangwei', type: 'origin', title: 't', content: 'c', webviewUrl: '' } })
    // device-2 may still hold this alias for its seven days, so the list need not be empty; just
    // phone-new must be missing from it. The fallback covers an answer without a result.
    expect(sent.json!.result ?? []).not.toContainEqual(expect.objectContaining({ cid: 'phone-new' }))
  })

  it('opens a stream only with a fresh ticket bought with the device secret', async () => {
    // Returns the status alone and keeps no handle on the response, so it suits requests that are
    // expected to be refused.
    const stranger = (path: string) => fetch(gateway + path).then((r) => r.status)
    expect(await stranger('/push/stream?cid=device-5')).toBe(401)
    await boundDevice('device-5')
    // This ticket is set aside until the end, to show that it still works after another one has
    // been bought and used.
    const first = await call('/push/ticket', { method: 'POST', body: { cid: 'device-5', secret: secretOf('device-5') } })
    expect(first.status).toBe(200)
    // A wrong secret and a missing one get the same status.
    expect((await call('/push/ticket', { method: 'POST', body: { cid: 'device-5', secret: 'someone-else-0123456789' } })).status).toBe(403)
    expect((await call('/push/ticket', { method: 'POST', body: { cid: 'device-5' } })).status).toBe(403)
    const stream = await openStream('device-5')
    stream.close()
    // a ticket opens one stream
    const ticket = first.json!.result as string
    // Needed because this request succeeds and leaves a stream open, which has to be closed by
    // hand.
    const abort = new AbortController()
    expect((await fetch(`${gateway}/push/stream?ticket=${ticket}`, { signal: abort.signal })).status).toBe(200)
    abort.abort()
    expect(await stranger(`/push/stream?ticket=${ticket}`)).toBe(401)
  })

  it.each([
    ['/push/send', 'POST'],
    ['/outbox?to=zhangwei@corvane-inst.cn', 'GET'],
  ])('%s needs the operator key', async (path, method) => {
    // fetch does not allow a body on a GET request, so it is left out there.
    const body = method === 'POST' ? { cid: 'device-1', type: 'origin', title: 't', content: 'c', webviewUrl: '' } : undefined
    // A missing key and a wrong one are both refused.
    expect((await call(path, { method, body })).status).toBe(403)
    expect((await call(path, { method, body, headers: { 'X-Operator-Key': 'guess' } })).status).toBe(403)
  })
})

describe('tunnel', () => {
  // The tunnel listens on a port of its own, so the gateway's call helper does not reach it.
  // Passing a body makes the request a POST.
  const tunnel = (path: string, body?: unknown) =>
    fetch(`http://127.0.0.1:${server.ports.tunnel}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json() as Promise<Record<string, unknown>>)

  // The steps build on one another: reopening works only after an earlier successful login, so
  // their order must stay.
  it('opens with an account, closes, and reopens without credentials', async () => {
    const clientId = 'phone-a'
    expect(await tunnel('/tunnel/login', { clientId, username: 'zhangwei', password: 'wrong' })).toEqual({ status: 'error', message: '账号或密码错误' })
    // A username of one space counts as empty and gets a different message from a wrong password.
    expect(await tunnel('/tunnel/login', { clientId, username: ' ', password: '' })).toEqual({ status: 'error', message: '请输入账号和密码' })
    expect(await tunnel(`/tunnel/status?clientId=${clientId}`)).toEqual({ status: '0' })
    // No login has succeeded for this client yet, so there is nothing to reopen.
    expect(await tunnel('/tunnel/relogin', { clientId })).toMatchObject({ status: 'error' })

    expect(await tunnel('/tunnel/login', { clientId, username: 'zhangwei', password: password('zhangwei') })).toEqual({ status: 'success' })
    expect(await tunnel(`/tunnel/status?clientId=${clientId}`)).toEqual({ status: '1' })
    await tunnel('/tunnel/close', { clientId })
    expect(await tunnel(`/tunnel/status?clientId=${clientId}`)).toEqual({ status: '0' })
    // After one successful login the client id is enough, even though the tunnel was closed in
    // between.
    expect(await tunnel('/tunnel/relogin', { clientId })).toEqual({ status: 'success' })
    expect(await tunnel(`/tunnel/status?clientId=${clientId}`)).toEqual({ status: '1' })
    // The state is kept per client: opening phone-a leaves phone-b closed.
    expect(await tunnel('/tunnel/status?clientId=phone-b')).toEqual({ status: '0' })
  })
})

describe('switches', () => {
  // Changes the switches of the shared server, so each test that makes calls fail must set them
  // back.
  const set = (patch: unknown) => call('/__switches', { method: 'POST', body: patch })

  // A rate of 1 makes the trouble certain, so nothing depends on chance. An undefined json means
  // that the body could not be read as JSON.
  it.each([
    [{ errorRate: 1, errorKind: 'http' }, (r: Answer) => expect(r.status).toBe(500)],
    [{ errorRate: 1, errorKind: 'envelope' }, (r: Answer) => expect(r.json).toMatchObject({ code: 500, message: '服务繁忙，请稍后再试' })],
    [{ malformedRate: 1, malformedKind: 'text' }, (r: Answer) => expect(r.json).toBeUndefined()],
    [{ malformedRate: 1, malformedKind: 'missing' }, (r: Answer) => expect(r.json).toEqual({ code: 200 })],
    [{ malformedRate: 1, malformedKind: 'types' }, (r: Answer) => expect(r.json).toMatchObject({ code: 200, result: '列表' })],
  ])('%o troubles the operations it names', async (patch, check) => {
    // The token is fetched before the switch is set, so the login stays out of the disturbed part.
    const token = await portalToken('zhangwei')
    await set({ ...patch, only: ['fetchBanners'] })
    try {
      check(await call('/gatewayApi/news/banners', { token }))
      // An operation that is not named must go on working while the other one fails.
      expect((await call('/gatewayApi/news/latest', { token })).json!.code).toBe(200)
    } finally {
      // Runs even when a check fails; otherwise the fault would spread into the tests that follow.
      await set({ errorRate: 0, malformedRate: 0, only: [] })
    }
  })

  it("expires an account's portal tokens once: others' stay valid, and its next sign-in works", async () => {
    // Both tokens must exist before the switch is thrown, as the test compares what happens to
    // each.
    const [zhang, li] = [await portalToken('zhangwei'), await portalToken('lina')]
    await set({ expireTokensOf: 'zhangwei' })
    expect(await call('/gatewayApi/news/banners', { token: zhang })).toMatchObject({ status: 401, json: { code: 401 } })
    expect((await call('/gatewayApi/news/banners', { token: li })).status).toBe(200)
    // A new login works straight away, so the expiry hits the tokens already issued and does not
    // lock the account.
    expect((await call('/gatewayApi/news/banners', { token: await portalToken('zhangwei') })).status).toBe(200)
    // The switch has cleared itself after use, so this test has nothing to put back.
    expect((await call('/__switches')).json).not.toHaveProperty('expireTokensOf')
  })

  it('closes the connection without an answer when told to drop it', async () => {
    const token = await portalToken('zhangwei')
    await set({ errorRate: 1, errorKind: 'drop', only: ['fetchBanners'] })
    try {
      // With no response at all the call rejects, unlike the other kinds of error, which still
      // bring a status or a body.
      await expect(call('/gatewayApi/news/banners', { token })).rejects.toThrow()
      expect((await call('/gatewayApi/news/latest', { token })).json!.code).toBe(200)
    } finally {
      // The kind of error is set back as well, so that 'drop' does not stay behind as the setting.
      await set({ errorRate: 0, errorKind: 'mixed', only: [] })
    }
  })

  it('is not offered without the test flag', async () => {
    // A second server beside the shared one, left unseeded because the request needs no data. It
    // has to be closed here, as afterAll closes only the shared one.
    const plain = await startServer({ seed: false })
    try {
      const res = await fetch(`${new URL(plain.settings.baseUrl).origin}/__switches`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"errorRate":1}' })
      expect(res.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('CORS', () => {
  it.each([
    ["the client's own origin", () => server.clientOrigin, true],
    ["the phone shell's web view", () => 'capacitor://localhost', true],
    ['the gateway itself, where the business pages are', () => gateway, false],
    ['another loopback port', () => 'http://127.0.0.1:5173', false],
    ['the same port under another name', () => gateway.replace('127.0.0.1', 'localhost'), false],
    ['anywhere else', () => 'https://evil.example', false],
  ])('a preflight from %s', async (_case, origin, allowed) => {
    // A preflight as a browser sends it before a cross-origin call with the token header, which is
    // not among the headers allowed without asking.
    const res = await fetch(gateway + '/gatewayApi/news/banners', {
      method: 'OPTIONS',
      headers: { Origin: origin(), 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-access-token' },
    })
    // An allowed origin is echoed back exactly, not answered with a wildcard. A refused one gets
    // no such header, which reads as null and makes the browser block the call.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null)
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('X-Access-Token')
  })
})
