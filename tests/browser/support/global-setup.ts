/**
 * Runs once before the journeys: builds the client (or keeps a fresh dist/), finds Chromium, starts the demo
 * server, and hands the journeys its address, the browser's path and a signed-in member's token.
 */
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
import { productionClient } from './build'
import { startDemoServer } from './demo-server'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromiumPath: string
    memberToken: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Before the build, so a machine without Chromium fails in a second with the reason.
  const chromiumPath = findChromium()
  const distDir = await productionClient()
  const server = await startDemoServer(distDir)
  project.provide('baseUrl', server.url)
  project.provide('chromiumPath', chromiumPath)
  project.provide('memberToken', server.memberToken)
  return () => server.close()
}
