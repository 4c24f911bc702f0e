// The debug build's network security config: the main one (android/app/src/main/res/xml/)
// allows no plain http; a debug build synced for a sandbox on http gets this copy, which lets
// the sandbox's host alone through. Release builds never see it (src/debug/ is debug only).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const DEBUG_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml'
const SYNCED_CONFIG = 'android/app/src/main/assets/capacitor.config.json'

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The config that lets exactly `hosts` through over plain http. */
export function debugNetworkConfig(hosts) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/cap-sync.mjs for a debug build against a sandbox; not committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains.join('\n')}
    </domain-config>
</network-security-config>
`
}

/** The hosts capacitor.config.ts named at this sync (none when the projects were never synced). */
export function syncedSandboxHosts(root) {
  const path = join(root, SYNCED_CONFIG)
  if (!existsSync(path)) return []
  const hosts = JSON.parse(readFileSync(path, 'utf8')).plugins?.VeloqiVendor?.debugCleartextHosts
  return Array.isArray(hosts) ? hosts.filter((host) => typeof host === 'string' && host !== '') : []
}

/** Writes the debug copy for the synced hosts, or removes it when there are none; answers the hosts. */
export function writeDebugNetworkConfig(root) {
  const hosts = syncedSandboxHosts(root)
  const path = join(root, DEBUG_CONFIG)
  if (hosts.length === 0) {
    rmSync(path, { force: true })
    return hosts
  }
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, debugNetworkConfig(hosts))
  return hosts
}
