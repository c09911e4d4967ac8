/** npm start: builds the client when needed, then serves the app and the API on one port and prints the address. */
import { closeOnSignals, exitOnStartFailure, startServer } from '../server/main'
import { readSettings } from '../server/settings'
import { buildClient, clientIsStale } from './client-build'

async function start(): Promise<void> {
  // Settings first, so a bad value stops us before a long build.
  const settings = readSettings()
  if (clientIsStale(settings.distDir)) {
    console.log('Building the client…')
    await buildClient(settings.distDir)
  }
  const { app, url } = await startServer(settings)
  console.log(`Orvane is running at ${url}`)
  closeOnSignals(() => app.close())
}

start().catch(exitOnStartFailure)
