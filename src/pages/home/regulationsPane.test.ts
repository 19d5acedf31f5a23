/*
 * Covers how the Regulations pane loads, caches, refreshes and opens documents, using a real
 * Workspace over a fake platform. Two versions of the same library, told apart by a tag in their
 * titles, show whether the rows on screen come from the cache or from the server. The start-up
 * load writes its result to the store, while the pull-down refresh changes memory alone and has to
 * end the indicator whatever the outcome.
 */
import { describe, expect, it } from 'vitest'
import type { RegulationCategory } from '../../api/records'
import { localDeployment } from '../../app/settings'
import { createFakeContext } from '../../platform/fake'
import { Workspace } from './Workspace'

const file = (title: string, fileUrl: string) => ({ title, fileUrl, createBy: '王五', createTime: '2024-03-01 08:30:15' })

/**
 * The categories differ in length and file types, two files against one, so listing the wrong
 * category cannot pass unnoticed.
 */
function library(tag: string): RegulationCategory[] {
  return [
    { title: '全部', relationRuleList: [file(`${tag}总则`, 'rules/a.pdf'), file(`${tag}办法`, 'rules/b.docx')] },
    { title: '人事', relationRuleList: [file(`${tag}考勤`, 'rules/c.xlsx')] },
  ]
}

function setup(cached?: RegulationCategory[]) {
  const settings = localDeployment()
  const store = { fileUrl: settings.fileUrl, previewFileUrl: settings.previewFileUrl }
  // Without a cached library the key is left out altogether, which is the state of a first start.
  const { ctx, fake, screen } = createFakeContext({ settings, store: cached ? { ...store, regulationsTypeList: cached } : store })
  return { ws: new Workspace(ctx), fake, screen }
}

describe('Regulations pane', () => {
  it('shows the cached library first, then the fetched one, persisted, with the first category listed', async () => {
    const { ws, fake } = setup(library('旧'))
    fake.http.hold('fetchRegulations')
    fake.http.reply('fetchRegulations', { code: 200, result: library('新') })
    // Not awaited: the cached rows are put in place before the first await, so they can be checked
    // while the request is held. Their type comes from the address, "rules/a.pdf" giving "pdf".
    const loading = ws.regulations.getRulesRegulationsData()
    expect(ws.regulations.RegulationsFileList.map((f) => [f.title, f.type])).toEqual([
      ['旧总则', 'pdf'],
      ['旧办法', 'docx'],
    ])
    fake.http.resume('fetchRegulations')
    await loading
    expect(ws.regulations.RegulationsFileList.map((f) => f.title)).toEqual(['新总则', '新办法'])
    // The library is stored as the server sent it, without the type that the displayed rows carry.
    expect(fake.store.get('regulationsTypeList')).toEqual(library('新'))
  })

  it('keeps the cached library when the load fails', async () => {
    const { ws, fake } = setup(library('旧'))
    fake.http.reply('fetchRegulations', { code: 500, result: null })
    await ws.regulations.getRulesRegulationsData()
    expect(ws.regulations.regulationsTypeList).toEqual(library('旧'))
    expect(ws.regulations.RegulationsFileList).toHaveLength(2)
  })

  // With no rows to show, the placeholder tells three cases apart: no answer at all, an answer
  // that refuses, and a successful but empty library. An empty list counts as success, not
  // failure.
  it.each([
    ['unanswered', undefined, 'offline'],
    ['refused', { code: 500, result: null }, 'failed'],
    ['empty', { code: 200, result: [] }, 'empty'],
  ])('without a kept library shows loading, then for an %s load "%s"', async (_, body, shown) => {
    const { ws, fake } = setup()
    if (body) fake.http.reply('fetchRegulations', body)
    else fake.http.fail('fetchRegulations')
    const loading = ws.regulations.getRulesRegulationsData()
    // The load has already been marked as started when the call returns its promise, so zero rows
    // read as "loading" and not as "empty".
    expect(ws.regulations.regulationsLoad.placeholder(0)).toBe('loading')
    await loading
    expect(ws.regulations.regulationsLoad.placeholder(ws.regulations.RegulationsFileList.length)).toBe(shown)
  })

  it('pull-down refresh keeps the selected category and lists its refreshed files, without persisting', async () => {
    const { ws, fake, screen } = setup()
    ws.regulations.regulationsTypeList = library('旧')
    ws.regulations.switchRegulationsType(1)
    expect(ws.regulations.RegulationsFileList.map((f) => [f.title, f.type])).toEqual([['旧考勤', 'xlsx']])
    fake.http.reply('fetchRegulations', { code: 200, result: library('新') })
    await ws.regulations.regulationsPullDownRefresh()
    expect(ws.regulations.activeRegulationsType).toBe(1)
    expect(ws.regulations.RegulationsFileList.map((f) => f.title)).toEqual(['新考勤'])
    // Nothing was cached in this test, so a write by the refresh would be visible here.
    expect(fake.store.get('regulationsTypeList')).toBeUndefined()
    expect(screen.pullDown.stops).toBe(1)
  })

  it('a failed pull-down refresh ends the indicator and keeps the list', async () => {
    const { ws, fake, screen } = setup()
    ws.regulations.regulationsTypeList = library('旧')
    ws.regulations.switchRegulationsType(0)
    fake.http.fail('fetchRegulations')
    // The failed request must not reject or skip the stop; the rows from before remain because the
    // list is replaced on success alone.
    await ws.regulations.regulationsPullDownRefresh()
    expect(ws.regulations.RegulationsFileList.map((f) => f.title)).toEqual(['旧总则', '旧办法'])
    expect(screen.pullDown.stops).toBe(1)
  })

  it('opens a file in the preview, asking nothing of the gateway', () => {
    const { ws, fake } = setup()
    ws.regulations.checkFile(file('总则', 'rules/a.pdf'))
    expect(fake.nav.pushed()).toHaveLength(1)
    expect(fake.nav.pushed()[0]).toMatch(/^\/pages\/webview\/index\?url=.*onlinePreview/)
    expect(fake.http.calls).toEqual([])
  })
})
