/**
 * `npm run test:browser`: the browser journeys under tests/browser/ in the system Chromium. Their global setup
 * builds the client and starts the demo server. Extra arguments filter the journey files, as with `vitest run`.
 */
import { startVitest } from 'vitest/node'

// startVitest sets process.exitCode when a journey fails or the setup throws.
await startVitest('test', process.argv.slice(2), { config: 'tests/browser/vitest.config.ts', run: true })
