// The large-text check itself: it must name text that is cut or drawn over something, and let
// text that wraps, lies on its picture or is out of view pass.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser } from './harness'
import { textFaults } from './textBoxes'

/**
 * One browser serves all the cases; each case gets a context of its own from showing, so no page
 * carries over to the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from joining the first.
  await browser?.close()
})

/**
 * Encoded because a bare # in the fill colour would start the URL's fragment and cut the picture
 * short, and because its double quotes would end the src attribute.
 */
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#36c"/></svg>')}`

/**
 * The "screen" class is essential: textFaults reads only the visible .screen and dialogs, so
 * without it every page would come back faultless. The 16px font on 20px lines gives the cases
 * their arithmetic. The caller closes the tab's context.
 */
async function showing(body: string): Promise<Page> {
  const tab = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  await tab.setContent(`<!doctype html><html lang="zh-Hans"><body style="margin:0;font:16px/20px sans-serif"><main class="screen">${body}</main></body></html>`)
  return tab
}

describe('textFaults', () => {
  // Full-width characters are 16px wide, so the ellipsis case needs 9 × 16 = 144px in a 60px box.
  // The clamp fits 4 characters a line: 15 make 4 lines, 80px where 40 show. The label starts at
  // 24 and the icon ends at 40, so 16px overlap, well over the 3px tolerated.
  it.each([
    { case: 'an ellipsis', body: '<div id="t" style="width:60px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">很长的一段标题文字</div>', fault: /^cut: "很长的一段标题文字" overflows its own box div#t$/ },
    { case: 'a clamp to two lines', body: '<div id="t" style="width:64px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden">很长很长很长很长很长很长的文字</div>', fault: /^cut: .* overflows its own box div#t$/ },
    { case: 'a box of fixed height hiding the lines below', body: '<div id="box" style="height:20px;overflow:hidden"><p style="margin:0">第一行<br>第二行</p></div>', fault: /^cut: "第二行" in p by div#box$/ },
    { case: 'a word wider than its box', body: '<div id="t" style="width:40px">ABCDEFGHIJKLMNOP</div>', fault: /^runs out: "ABCDEFGHIJKLMNOP" in div#t beyond div#t$/ },
    { case: 'a label running over its icon', body: `<div style="position:relative;height:60px"><img id="icon" src="${PICTURE}" style="position:absolute;left:0;top:0;width:40px;height:40px"><span id="t" style="position:absolute;left:24px;top:10px">规章制度</span></div>`, fault: /^overlap: "规章制度" in span#t and the picture img#icon$/ },
    { case: 'a text field too narrow for its hint', body: '<input id="t" placeholder="请输入图形验证码" style="width:60px;font-size:16px">', fault: /^cut: the hint "请输入图形验证码" of the text field input#t$/ },
    { case: 'two texts in one place', body: '<div style="position:relative;height:40px"><span id="a" style="position:absolute;top:0">上面的文字</span><span id="b" style="position:absolute;top:6px;left:8px">下面的文字</span></div>', fault: /^overlap: "上面的文字" in span#a and "下面的文字" in span#b$/ },
  ])('names $case', async ({ body, fault }) => {
    const tab = await showing(body)
    const faults = await textFaults(tab)
    // Exactly one: a text found cut is not also reported as running out or overlapping.
    expect(faults).toHaveLength(1)
    expect(faults[0]).toMatch(fault)
    // Reached only when the expectations hold; after a failure the context stays open until
    // afterAll closes the browser.
    await tab.context().close()
  })

  // Each body comes close to a fault. The carousel's second slide lies at 40 to 80px, just where
  // the text below is drawn, and passes only because clipped elements are dropped before texts are
  // compared. The button passes because fixed elements are compared only within their own layer.
  it.each([
    { case: 'text that wraps in a narrow box', body: '<div style="width:60px;overflow:hidden;overflow-wrap:anywhere">很长的一段标题文字会换行</div>' },
    { case: 'a caption laid on its picture', body: `<div style="position:relative;width:200px;height:100px"><img src="${PICTURE}" style="width:200px;height:100px"><span style="position:absolute;left:10px;top:10px">年度会议</span></div>` },
    { case: 'the page of a pager out of view', body: '<div style="width:100px;overflow:hidden"><div style="display:flex;width:200px"><div style="width:100px">第一页</div><div style="width:100px">第二页</div></div></div>' },
    { case: 'a slide of a carousel out of view over the text under it', body: '<div style="height:40px;overflow:hidden"><p style="margin:0;height:40px">第一条</p><p style="margin:0;height:40px">第二条</p></div><p style="margin:0;height:40px">下面的文字</p>' },
    { case: 'a row scrolled half out of its list', body: '<div style="height:30px;overflow:hidden"><div style="height:30px;overflow-y:auto"><p style="margin:0 0 20px">第一行</p><p style="margin:0">第二行</p></div></div>' },
    { case: 'a text field holding its hint, or more typed than it shows', body: '<input placeholder="请输入" style="width:120px"><input value="一段比输入框更长的已输入文字" style="width:60px">' },
    { case: 'a floating button over the text', body: '<p>正文内容正文内容</p><button style="position:fixed;left:0;top:0">赞</button>' },
  ])('lets $case pass', async ({ body }) => {
    const tab = await showing(body)
    // Comparing with an empty list, not a length, makes a failure print the faults that were
    // wrongly named.
    expect(await textFaults(tab)).toEqual([])
    await tab.context().close()
  })
})
