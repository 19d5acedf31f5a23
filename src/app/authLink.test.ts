import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import { localDeployment, type Flavour } from './settings'
import { authenticatedLink, isTrustedAddress, openAuthLink } from './authLink'

describe('authenticatedLink', () => {
  it.each([
    ['no query', 'http://biz/app', 'http://biz/app?access_token=T'],
    ['a query', 'http://biz/app?x=1', 'http://biz/app?x=1&access_token=T'],
    ['a query behind a fragment', 'http://biz/#/page?x=1', 'http://biz/#/page?x=1&access_token=T'],
    ['a token already', 'http://biz/app?access_token=old', 'http://biz/app?access_token=old'],
    ['"access_token" inside another value', 'http://biz/app?next=%2Fx%3Faccess_token', 'http://biz/app?next=%2Fx%3Faccess_token'],
  ])('with %s', (_, address, expected) => {
    expect(authenticatedLink(address, 'T')).toBe(expected)
  })

  it('appends the token unencoded', () => {
    expect(authenticatedLink('http://biz/a', 'a+b/c=')).toBe('http://biz/a?access_token=a+b/c=')
  })
})

describe('openAuthLink', () => {
  const BIZ = localDeployment().trustedOrigins[0]

  function open(system: Flavour, address: string, opts?: { thirdToken?: boolean }, store = { token: 'PORTAL', thirdToken: 'THIRD' }) {
    const { ctx, fake } = createFakeContext({ settings: { ...localDeployment(), system }, store })
    openAuthLink(ctx, address, opts)
    const route = fake.nav.pushed()[0]
    const prefix = '/pages/webview/index?url='
    expect(route.startsWith(prefix)).toBe(true)
    return { route, link: decodeURIComponent(route.slice(prefix.length)) }
  }

  it.each([
    ['veska', undefined, 'THIRD'],
    ['qel', undefined, 'PORTAL'],
    ['qel', { thirdToken: true }, 'THIRD'],
  ] as const)('flavour %s %j carries the %s token', (system, opts, token) => {
    expect(open(system, `${BIZ}/a?x=1`, opts).link).toBe(`${BIZ}/a?x=1&access_token=${token}`)
  })

  it('pushes the address URI-component encoded', () => {
    const { route } = open('veska', `${BIZ}/a b?x=中&y=(ok)!~*'`)
    expect(route).toBe(
      '/pages/webview/index?url=' + "http%3A%2F%2F127.0.0.1%3A8080%2Fa%20b%3Fx%3D%E4%B8%AD%26y%3D(ok)!~*'%26access_token%3DTHIRD",
    )
  })

  it('carries an empty token when none is stored', () => {
    expect(open('veska', `${BIZ}/a`, undefined, { token: 'PORTAL' } as never).link).toBe(`${BIZ}/a?access_token=`)
  })

  it.each([
    'http://evil.test/page',
    'http://127.0.0.1:8080@evil.test/page',
    'http://127.0.0.1:8081/page',
    'https://127.0.0.1:8080/page',
  ])('opens %s without a token', (address) => {
    expect(open('veska', address).link).toBe(address)
  })
})

describe('isTrustedAddress', () => {
  const trusted = ['https://portal.inst.test', 'http://127.0.0.1:8080']
  it.each([
    ['https://portal.inst.test/biz/a', true],
    ['HTTPS://PORTAL.INST.TEST/biz/a', true],
    ['https://portal.inst.test:443/biz/a', true],
    ['  https://portal.inst.test/biz/a', true],
    ['http://127.0.0.1:8080/x', true],
    ['http://portal.inst.test/biz/a', false],
    ['https://portal.inst.test:8443/biz/a', false],
    ['https://portal.inst.test@evil.test/', false],
    ['https://portal.inst.test%40evil.test/', false],
    ['https://user:pw@portal.inst.test/', false],
    ['https://portal.inst.test.evil.test/', false],
    ['https://evil.test/?https://portal.inst.test/', false],
    ['https://evil.test/#https://portal.inst.test', false],
    ['//portal.inst.test/biz/a', false],
    ['/biz/a', false],
    ['javascript:alert(1)//https://portal.inst.test/', false],
    ['data:text/html,https://portal.inst.test/', false],
    ['http://127.0.0.1:80/x', false],
    ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isTrustedAddress(address, trusted)).toBe(expected)
  })

  it('trusts nothing when no origin is set', () => {
    expect(isTrustedAddress('http://127.0.0.1:8080/x', [])).toBe(false)
  })
})
