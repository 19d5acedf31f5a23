// What the Home pane's dashboard load costs against the stand-in over loopback: its six
// calls issued together (as the pane does) against the same six one after another, at a
// few gateway latencies. Prints figures only.
//
//   npx tsx bench/dashboard.ts [rounds]      (default 20, at most 100)
import { performance } from 'node:perf_hooks'
import type { Api } from '../src/api/catalogue'
import { gatewayOk } from '../src/api/envelopes'
import type { GatewayEnvelope } from '../src/api/records'
import type { Outcome } from '../src/api/types'
import { startServer } from '../server/index'
import { DEMO_ACCOUNTS } from '../server/seed/accounts'
import { signedInApi } from '../server/testing/nodeClient'
import { median, percentile } from './stats'

/**
 * Each latency is run with both ways of issuing the calls, so three values give six rows in the
 * table.
 */
const LATENCIES_MS = [0, 50, 200]
const MAX_ROUNDS = 100

/**
 * Key order matters: it is the order in which the calls are issued and the sizes printed.
 * `satisfies` checks the entries but keeps their literal keys, which CallName is built from.
 */
const DASHBOARD = {
  fetchServiceCatalog: (api: Api) => api.fetchServiceCatalog(),
  fetchMessagePage: (api: Api) => api.fetchMessagePage({ pageNo: 1, pageSize: 10 }),
  fetchWorkflowCounts: (api: Api) => api.fetchWorkflowCounts(),
  fetchTodoCategories: (api: Api) => api.fetchTodoCategories(),
  fetchLatestNews: (api: Api) => api.fetchLatestNews(),
  fetchNewsCategories: (api: Api) => api.fetchNewsCategories(),
} satisfies Record<string, (api: Api) => Promise<Answer>>

type Answer = Outcome<GatewayEnvelope<unknown>>
type CallName = keyof typeof DASHBOARD
const NAMES = Object.keys(DASHBOARD) as CallName[]

/**
 * Zero, negative, fractional or non-numeric input falls back to 20, while too large a number is
 * cut: 250 gives 100.
 */
function roundsFromArgs(): number {
  const given = Number(process.argv[2] ?? 20)
  return Number.isInteger(given) && given > 0 ? Math.min(given, MAX_ROUNDS) : 20
}

function whatCameBack(answer: Outcome): string {
  return answer.ok ? `HTTP ${answer.status}` : answer.message
}

/** A refused or failed call would time something other than the dashboard. */
function check(name: CallName, answer: Answer): Answer {
  if (gatewayOk(answer)) return answer
  throw new Error(`${name} was not answered with success (${whatCameBack(answer)})`)
}

/**
 * All six calls start before any answer is awaited. Each is checked as it arrives, so the first
 * bad one rejects the whole round; the answers keep the order of NAMES.
 */
const together = (api: Api) => Promise.all(NAMES.map((n) => DASHBOARD[n](api).then((a) => check(n, a))))

async function oneAfterAnother(api: Api): Promise<Answer[]> {
  const answers: Answer[] = []
  // The await inside the loop holds back the next call until this one is answered and checked, so
  // a delay of 200 ms per call would add up to at least 1200 ms a round.
  for (const n of NAMES) answers.push(check(n, await DASHBOARD[n](api)))
  return answers
}

async function timeRounds(rounds: number, run: () => Promise<unknown>): Promise<number[]> {
  await run() // warm-up: connections and the database's first reads
  const took: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    await run()
    took.push(performance.now() - start)
  }
  // The comparator is needed because the default sort compares as text and would put 100 before
  // 20.
  return took.sort((a, b) => a - b)
}

/** Bytes of the body as the stand-in sent it. */
function bodyBytes(answer: Outcome): number {
  if (!answer.ok) return 0
  // A missing header becomes NaN here and falls through to measuring the data itself.
  const declared = Number(answer.headers['content-length'])
  if (Number.isFinite(declared) && declared > 0) return declared
  // Counts UTF-8 bytes, not characters: a Chinese character usually takes three. Parsed data is
  // serialised again first.
  return Buffer.byteLength(typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data))
}

const ms = (v: number) => v.toFixed(1).padStart(8)

async function main(): Promise<void> {
  const rounds = roundsFromArgs()
  const server = await startServer()
  try {
    const account = DEMO_ACCOUNTS.find((a) => a.username === 'zhangwei')
    if (!account) throw new Error('the demo account zhangwei is missing')
    const api = await signedInApi(server.settings, account)

    // One sequential pass, made before any latency is set; its answers follow NAMES, so sizes[i]
    // belongs to the i-th name below.
    const sizes = (await oneAfterAnother(api)).map(bodyBytes)
    console.log('Dashboard bodies (bytes)')
    NAMES.forEach((n, i) => console.log(`  ${n.padEnd(22)}${String(sizes[i]).padStart(8)}`))
    console.log(`  ${'total'.padEnd(22)}${String(sizes.reduce((a, b) => a + b, 0)).padStart(8)}`)
    console.log()

    console.log(`Dashboard load, ${rounds} rounds per case (ms)`)
    console.log(`  ${'latency'.padEnd(9)}${'issued'.padEnd(18)}${'median'.padStart(8)}${'p95'.padStart(8)}`)
    for (const latency of LATENCIES_MS) {
      // Set before both cases run, so the two rows of a latency are measured under the same
      // setting.
      server.setSwitches({ latencyMs: latency })
      for (const [label, run] of [
        ['together', () => together(api)],
        ['one after another', () => oneAfterAnother(api)],
      ] as const) {
        // With 20 rounds this makes 21 runs, the untimed warm-up included, or 126 calls.
        const took = await timeRounds(rounds, run)
        console.log(`  ${`${latency}`.padEnd(9)}${label.padEnd(18)}${ms(median(took))}${ms(percentile(took, 0.95))}`)
      }
    }
  } finally {
    await server.close()
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  // Setting the exit code instead of calling process.exit lets pending output finish.
  process.exitCode = 1
})
