// The accessibility check itself: it must fail on a grave fault and name it, and let minor ones pass.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { launchBrowser } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** A tab showing this body (axe needs a context of its own to gather its results). */
async function showing(body: string): Promise<Page> {
  const tab = await (await browser.newContext()).newPage()
  await tab.setContent(`<!doctype html><html lang="zh-Hans"><head><title>t</title></head><body>${body}</body></html>`)
  return tab
}

describe('expectAccessible', () => {
  it('fails on a serious violation, naming the rule and the node', async () => {
    const tab = await showing('<main><p style="color:#bbb;background:#fff">说明文字</p></main>')
    await expect(expectAccessible(tab)).rejects.toThrow(/color-contrast \(serious, 1 node\)[^\n]*\n\s+p — .*contrast of 1\.9/)
    await tab.context().close()
  })

  it('passes a page whose only faults are moderate', async () => {
    // Content outside any landmark is a moderate finding.
    const tab = await showing('<p style="color:#333">说明文字</p>')
    await expectAccessible(tab)
    await tab.context().close()
  })
})
