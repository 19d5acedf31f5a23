// The bundle budget, checked by every build: what the login route and the whole client may
// weigh gzipped, and the heavy parts that must stay out of the first screens' chunks.
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export interface ChunkFacts {
  fileName: string
  code: string
  isEntry: boolean
  imports: readonly string[]
  moduleIds: readonly string[]
}

export interface Budget {
  /** Gzipped bytes of the entry and everything the login screen loads. */
  loginRoute: number
  /** Gzipped bytes of all JS. */
  allJs: number
}

export const BUDGET: Budget = { loginRoute: 100 * 1024, allJs: 400 * 1024 }

/** Modules that make each first screen, matched against module ids. */
export const ROUTE_MODULES = {
  login: /\/src\/pages\/login\/Login\.(vue|ts)$/,
  workspace: /\/src\/pages\/home\/Workspace\.(vue|ts)$/,
}

export const DECODER_MODULES = /\/node_modules\/(barcode-detector|zxing-wasm|@zxing)\//
export const SECONDARY_SCREEN_MODULES = /\/src\/pages\/(?!login\/|home\/)/

/** Loaded when first needed, never with the login screen or the Workspace. */
export const HEAVY_PARTS: readonly { name: string; id: RegExp }[] = [
  { name: 'sanitiser', id: /\/node_modules\/dompurify\// },
  { name: 'calendar', id: /\/node_modules\/vant\/es\/calendar\// },
  { name: 'scanner decoder', id: DECODER_MODULES },
  { name: 'secondary screen', id: SECONDARY_SCREEN_MODULES },
]

export interface BudgetReport {
  loginRoute: { bytes: number; files: string[] }
  workspace: { bytes: number; files: string[] }
  allJs: number
  /** "<part> in <file>" for every heavy part found in a first screen's chunks. */
  misplaced: string[]
  /** Empty when the build is within the budget. */
  faults: string[]
}

const gzipped = (code: string) => gzipSync(code).length

/** The chunks a route loads: the entry with its static imports, and each chunk holding one of the route's modules (ids that `route` matches) with its own. */
export function closure<C extends ChunkFacts>(chunks: readonly C[], route: RegExp | ((id: string) => boolean)): C[] {
  const ofRoute = typeof route === 'function' ? route : (id: string) => route.test(id)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const visit = (c: C | undefined) => {
    if (!c || seen.has(c.fileName)) return
    seen.add(c.fileName)
    for (const i of c.imports) visit(byName.get(i))
  }
  for (const c of chunks) if (c.isEntry || c.moduleIds.some((id) => ofRoute(id.replaceAll('\\', '/')))) visit(c)
  return chunks.filter((c) => seen.has(c.fileName))
}

export function budgetReport(chunks: readonly ChunkFacts[], budget: Budget = BUDGET): BudgetReport {
  const sizes = new Map(chunks.map((c) => [c.fileName, gzipped(c.code)]))
  const sum = (list: readonly ChunkFacts[]) => list.reduce((n, c) => n + (sizes.get(c.fileName) ?? 0), 0)
  const login = closure(chunks, ROUTE_MODULES.login)
  const workspace = closure(chunks, ROUTE_MODULES.workspace)
  const misplaced: string[] = []
  for (const c of new Set([...login, ...workspace])) {
    for (const part of HEAVY_PARTS) {
      if (c.moduleIds.some((id) => part.id.test(id.replaceAll('\\', '/')))) misplaced.push(`${part.name} in ${c.fileName}`)
    }
  }
  const report: BudgetReport = {
    loginRoute: { bytes: sum(login), files: login.map((c) => c.fileName) },
    workspace: { bytes: sum(workspace), files: workspace.map((c) => c.fileName) },
    allJs: sum(chunks),
    misplaced,
    faults: [],
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  if (report.loginRoute.bytes > budget.loginRoute) report.faults.push(`login route JS is ${kb(report.loginRoute.bytes)} gzipped, over ${kb(budget.loginRoute)}`)
  if (report.allJs > budget.allJs) report.faults.push(`all JS is ${kb(report.allJs)} gzipped, over ${kb(budget.allJs)}`)
  for (const m of misplaced) report.faults.push(`${m}: it belongs in a chunk of its own`)
  return report
}

export const BUDGET_REPORT_FILE = '.vite/bundle-budget.json'

/** Fails the build over budget; leaves the report beside the build for the benchmarks. */
export function bundleBudget(budget: Budget = BUDGET): Plugin {
  // An unminified build (the benchmark's profiles) is never shipped: it is weighed, not held to the budget.
  let shipped = true
  return {
    name: 'corvane-bundle-budget',
    apply: 'build',
    configResolved(config) {
      shipped = config.build.minify !== false
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkFacts[] = []
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') chunks.push({ fileName: out.fileName, code: out.code, isEntry: out.isEntry, imports: out.imports, moduleIds: out.moduleIds })
      }
      const report = budgetReport(chunks, budget)
      this.emitFile({ type: 'asset', fileName: BUDGET_REPORT_FILE, source: JSON.stringify(report, null, 2) })
      const kb = (n: number) => (n / 1024).toFixed(1)
      this.info(`bundle budget: login route ${kb(report.loginRoute.bytes)} KB, Workspace ${kb(report.workspace.bytes)} KB, all JS ${kb(report.allJs)} KB gzipped`)
      if (!shipped) return
      for (const fault of report.faults) this.warn(fault)
      if (report.faults.length) this.error(`bundle budget exceeded: ${report.faults.join('; ')}`)
    },
  }
}
