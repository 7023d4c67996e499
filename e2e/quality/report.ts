// Each quality check leaves what it found beside the screenshots (not committed), for the figures.
import { mkdirSync, writeFileSync } from 'node:fs'

export function writeReport(check: string, data: unknown): void {
  mkdirSync('e2e/screenshots', { recursive: true })
  writeFileSync(`e2e/screenshots/quality-${check}.json`, JSON.stringify(data, null, 1))
}
