// Starts the demo service serving the built app (DIST_DIR, default dist/) on a free port.
import type { TestProject } from 'vitest/node'
import { startServer } from '../service/server'

export default async function setup(project: TestProject) {
  const { app, address } = await startServer({ port: 0, tokenLifetime: Number(process.env.E2E_TOKEN_LIFETIME ?? 7200) })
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
