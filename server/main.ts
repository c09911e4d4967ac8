/** Starts the demo API server with the settings from the environment and prints its address. */
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { serverCertificate } from './https'
import { readSettings, type Settings } from './settings'

function displayAddress(host: string, port: number, secure: boolean): string {
  const shown = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `${secure ? 'https' : 'http'}://${shown}:${port}/`
}

/** Listens (over HTTPS with ORVANE_HTTPS=1) and resolves with the server and its address for people ("http://localhost:8080/"). */
export async function startServer(settings: Settings = readSettings()): Promise<{ app: FastifyInstance; url: string }> {
  const https = settings.https ? await serverCertificate(settings.certDir) : undefined
  const app = buildApp({ settings, https })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    await app.close()
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  return { app, url: displayAddress(settings.host, port, settings.https) }
}

/** On Ctrl-C or SIGTERM: close what runs (connections, database), then exit. */
export function closeOnSignals(close: () => Promise<unknown>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

/** Prints a start failure (a bad setting, a port in use) without a stack trace and exits. */
export function exitOnStartFailure(error: unknown): never {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer()
    .then(({ app, url }) => {
      console.log(`Orvane is running at ${url}`)
      closeOnSignals(() => app.close())
    })
    .catch(exitOnStartFailure)
}
