/*
 * Checks both title writers on literal strings: they take the current title and return the new
 * one, so no document is needed.
 */
import { describe, expect, it } from 'vitest'
import { titleOfScreen, titleWithCount } from './documentTitle'

describe('document title', () => {
  it.each([
    { current: 'Corvane', screen: '修改密码', title: '修改密码 - Corvane' },
    { current: '(3) 首页 - Corvane', screen: '帮助文档', title: '(3) 帮助文档 - Corvane' },
    // A screen without a title of its own is named by the application.
    { current: '(3) 首页 - Corvane', screen: '', title: '(3) Corvane' },
  ])('names the screen $screen and keeps the unread count', ({ current, screen, title }) => {
    expect(titleOfScreen(current, screen, 'Corvane')).toBe(title)
  })

  // In the second row (2) must give way to (5), not end up behind it; in the third, 0 removes the
  // prefix together with its space.
  it.each([
    { current: '首页 - Corvane', n: 2, title: '(2) 首页 - Corvane' },
    { current: '(2) 首页 - Corvane', n: 5, title: '(5) 首页 - Corvane' },
    { current: '(2) 首页 - Corvane', n: 0, title: '首页 - Corvane' },
  ])('puts the unread count $n in front of the screen title', ({ current, n, title }) => {
    expect(titleWithCount(current, n)).toBe(title)
  })
})
