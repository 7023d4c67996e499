// Starts the demo service serving the built app (DIST_DIR, default dist/) on a free port, with the
// demo switches the tests use (fresh members, faults …), as DEMO_SWITCHES=1 gives a demo run.
import type { TestProject } from 'vitest/node'
import { startServer } from '../service/server'

export default async function setup(project: TestProject) {
  process.env.DEMO_SWITCHES = '1'
  const { app, address } = await startServer({ port: 0, demoSwitches: true, tokenLifetime: Number(process.env.E2E_TOKEN_LIFETIME ?? 7200) })
  project.provide('baseURL', address)
  return async () => {
    await app.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
