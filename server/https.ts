/**
 * The demo server's TLS certificate, for ORVANE_HTTPS=1: browsers open the camera only on a secure
 * origin, and a phone reaches this machine by its network address. The self-signed certificate names
 * localhost and this machine's addresses; it is made once, kept in the certificate folder, and made
 * anew when it is about to expire or no longer names every current address.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { hostname, networkInterfaces } from 'node:os'
import { isIP } from 'node:net'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface TlsFiles {
  key: string
  cert: string
}

const VALID_DAYS = 365
/** A certificate with less than this left is replaced. */
const RENEW_MS = 7 * 24 * 3600 * 1000

/** Names a phone or this machine may use for the server: localhost, the host name and every non-internal address. */
export function localNames(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && !entry.internal && !entry.address.startsWith('fe80:'))
    .map((entry) => entry!.address)
  const host = hostname()
  const names = ['localhost', '127.0.0.1', '::1', ...(/^[A-Za-z0-9.-]+$/.test(host) ? [host] : []), ...addresses]
  return [...new Set(names)]
}

/** One spelling per name: OpenSSL writes IPv6 addresses in full ("0:0:0:0:0:0:0:1" for "::1"). */
function canonical(name: string): string {
  return isIP(name) === 6 ? new URL(`http://[${name}]/`).hostname : name.toLowerCase()
}

/** "DNS:localhost, IP Address:127.0.0.1, …" → the names. */
function namesOf(certificate: X509Certificate): Set<string> {
  const listed = (certificate.subjectAltName ?? '').split(',').map((entry) => entry.trim())
  return new Set(listed.map((entry) => canonical(entry.replace(/^(DNS|IP Address):/, ''))))
}

function usable(files: TlsFiles, names: string[], now: Date): boolean {
  try {
    const certificate = new X509Certificate(files.cert)
    if (new Date(certificate.validTo).getTime() - now.getTime() < RENEW_MS) return false
    if (!certificate.checkPrivateKey(createPrivateKey(files.key))) return false
    const named = namesOf(certificate)
    return names.every((name) => named.has(canonical(name)))
  } catch {
    // Unreadable files are replaced.
    return false
  }
}

async function createCertificate(names: string[], now: Date): Promise<TlsFiles> {
  const altNames = names.map((name) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name }))
  const pems = await generate([{ name: 'commonName', value: 'Orvane demo server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  })
  return { key: pems.private, cert: pems.cert }
}

/** The certificate kept in `dir` when it still serves these names, otherwise a new one written there. */
export async function serverCertificate(dir: string, names: string[] = localNames(), now = new Date()): Promise<TlsFiles> {
  const keyPath = join(dir, 'key.pem')
  const certPath = join(dir, 'cert.pem')
  if (existsSync(keyPath) && existsSync(certPath)) {
    const kept = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') }
    if (usable(kept, names, now)) return kept
  }
  const made = await createCertificate(names, now)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  // The private key is readable by this user only (a file's mode is set when it is created).
  rmSync(keyPath, { force: true })
  writeFileSync(keyPath, made.key, { mode: 0o600 })
  writeFileSync(certPath, made.cert, { mode: 0o644 })
  return made
}
