/**
 * npm run dev: the demo API server (PORT, 8080 by default) plus Vite's dev server with hot reload, which proxies
 * /api, /media and /cos to the API server (ORVANE_API_TARGET, set here to the API server's port unless given).
 */
import { join } from 'node:path'
import { createServer } from 'vite'
import { closeOnSignals, exitOnStartFailure, startServer } from '../server/main'
import { readSettings } from '../server/settings'
import { REPO_ROOT } from './client-build'

async function dev(): Promise<void> {
  const settings = readSettings()
  const api = await startServer(settings)
  const port = api.app.server.address()
  process.env.ORVANE_API_TARGET ??= `http://127.0.0.1:${typeof port === 'object' && port ? port.port : settings.port}`

  const vite = await createServer({ root: REPO_ROOT, configFile: join(REPO_ROOT, 'vite.config.ts') })
  closeOnSignals(() => Promise.all([vite.close(), api.app.close()]))
  await vite.listen()
  const [clientUrl = '(see above)'] = vite.resolvedUrls?.local ?? []
  console.log(`Orvane (dev) is running at ${clientUrl}`)
  console.log(`API server at ${api.url} (Vite proxies /api, /media and /cos to ${process.env.ORVANE_API_TARGET})`)
}

dev().catch(exitOnStartFailure)
