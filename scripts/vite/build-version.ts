/**
 * Vite plugin: writes version.json ({ "version": … }) beside the built app, the version the build was made with
 * (`__APP_VERSION__`), so the demo server can tell which version it serves (`common/appCheckUpdate`).
 */
import type { Plugin } from 'vite'

export function buildVersion(): Plugin {
  let version = ''
  return {
    name: 'orvane-build-version',
    apply: 'build',
    configResolved(config) {
      const defined = config.define?.__APP_VERSION__
      version = typeof defined === 'string' ? (JSON.parse(defined) as string) : ''
    },
    generateBundle() {
      if (version) this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version })}\n` })
    },
  }
}
