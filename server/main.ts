/** Starts the demo API server with the settings from the environment and prints its address. */
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { readSettings, type Settings } from './settings'

function displayAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}/`
}

/** Listens and resolves with the server and its address; SIGINT/SIGTERM close it cleanly. */
export async function startServer(settings: Settings = readSettings()): Promise<{ app: FastifyInstance; url: string }> {
  const app = buildApp({ settings })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const url = displayAddress(settings.host, port)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  console.log(`Orvane is running at ${url}`)
  return { app, url }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
