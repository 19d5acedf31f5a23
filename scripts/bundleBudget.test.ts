/*
 * Feeds hand-made chunks to budgetReport, so the rules are tested without running a build. The
 * constants below form a small import graph: the entry and both screens import shared.js, while
 * purify.js and WorkflowList.js are reached by neither route. Each failing case swaps one chunk of
 * that graph for a spoilt one.
 */
import { describe, expect, it } from 'vitest'
import { budgetReport, type ChunkFacts } from './bundleBudget'

const chunk = (fileName: string, moduleIds: readonly string[], imports: string[] = [], code = 'x', isEntry = false): ChunkFacts => ({
  fileName,
  code,
  isEntry,
  imports,
  moduleIds,
})

const entry = chunk('index.js', ['/app/src/main.ts', '/app/node_modules/vue/index.js'], ['shared.js'], 'entry', true)
const shared = chunk('shared.js', ['/app/src/ui/HeaderBand.vue'])
const login = chunk('Login.js', ['/app/src/pages/login/Login.vue'], ['shared.js'])
const workspace = chunk('Workspace.js', ['/app/src/pages/home/Workspace.ts', '/app/src/pages/home/Workspace.vue'], ['shared.js'])
const purify = chunk('purify.js', ['/app/node_modules/dompurify/dist/purify.es.mjs'])
const todo = chunk('WorkflowList.js', ['/app/src/pages/todo/WorkflowList.ts'], ['shared.js'])

describe('bundle budget', () => {
  it('counts the login route as the entry, the login chunk and what they import, and passes a build within budget', () => {
    const report = budgetReport([entry, shared, login, workspace, purify, todo])
    expect(report.loginRoute.files.sort()).toEqual(['Login.js', 'index.js', 'shared.js'])
    expect(report.workspace.files.sort()).toEqual(['Workspace.js', 'index.js', 'shared.js'])
    expect(report.allJs).toBeGreaterThan(report.loginRoute.bytes)
    expect(report.faults).toEqual([])
  })

  it.each([
    ['the sanitiser', chunk('Workspace.js', [...workspace.moduleIds, ...purify.moduleIds], ['shared.js']), 'sanitiser in Workspace.js'],
    ['a secondary screen', chunk('index.js', [...entry.moduleIds, ...todo.moduleIds], ['shared.js'], 'entry', true), 'secondary screen in index.js'],
  ])('fails when %s sits in a first screen chunk', (_, culprit, found) => {
    // The culprit takes the place of the chunk with its file name, since the report looks chunks
    // up by that name.
    const others = [entry, shared, login, workspace].filter((c) => c.fileName !== culprit.fileName)
    const report = budgetReport([...others, culprit])
    // index.js belongs to both routes, yet it is reported once because the report merges the two
    // closures in a Set.
    expect(report.misplaced).toEqual([found])
    expect(report.faults).toHaveLength(1)
  })

  it('fails when the login route or all JS outgrow their budget', () => {
    // 4000 different numbers keep gzip from shrinking the chunk below either limit, as a repeated
    // string would.
    const big = chunk('Login.js', login.moduleIds, ['shared.js'], Array.from({ length: 4000 }, (_, i) => `v${i * 7919}`).join(';'))
    const report = budgetReport([entry, shared, big, workspace], { loginRoute: 1024, allJs: 2048 })
    expect(report.faults.map((f) => f.split(' is ')[0])).toEqual(['login route JS', 'all JS'])
  })
})
