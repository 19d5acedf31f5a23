import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import { localDeployment, type Flavour } from './settings'
import { authenticatedLink, openAuthLink } from './authLink'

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
    expect(open(system, 'http://biz/a?x=1', opts).link).toBe(`http://biz/a?x=1&access_token=${token}`)
  })

  it('pushes the address URI-component encoded', () => {
    const { route } = open('veska', "http://biz/a b?x=中&y=(ok)!~*'")
    expect(route).toBe(
      '/pages/webview/index?url=' + "http%3A%2F%2Fbiz%2Fa%20b%3Fx%3D%E4%B8%AD%26y%3D(ok)!~*'%26access_token%3DTHIRD",
    )
  })

  it('carries an empty token when none is stored', () => {
    expect(open('veska', 'http://biz/a', undefined, { token: 'PORTAL' } as never).link).toBe('http://biz/a?access_token=')
  })
})
