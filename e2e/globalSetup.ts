// Builds the client once, for a stand-in on free ports, before any browser test runs.
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildClient, freePorts, ROOT, type E2ePorts } from './buildClient'
import { findChromium } from './chromium'
import { resetTally, tallyLine } from './secretWatch'

declare module 'vitest' {
  export interface ProvidedContext {
    e2ePorts: E2ePorts
    e2eClientDir: string
    e2eChromium: string
  }
}

export async function setup(project: TestProject): Promise<void> {
  // Fail before building when the browser is missing: there is nothing to run the build in.
  const chromium = findChromium()
  const ports = await freePorts()
  const outDir = resolve(ROOT, '.e2e-artifacts/client')
  buildClient(ports, outDir)
  project.provide('e2ePorts', ports)
  project.provide('e2eClientDir', outDir)
  project.provide('e2eChromium', chromium)
  resetTally()
}

export function teardown(): void {
  const line = tallyLine()
  if (line) console.log(line)
}
