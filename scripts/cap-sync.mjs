// `npm run cap:sync`: builds the web app, copies it into android/ and ios/ with `cap sync`,
// then checks that the native projects list exactly the Capacitor plugins package.json
// depends on. Gradle and Xcode are not needed: sync only writes the projects' files
// (CocoaPods' install is skipped where `pod` is absent, as on this machine). A sandbox on
// plain http named at this sync (see capacitor.config.ts) is let through in debug builds.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { bin, ensureBuild, mustRun, root } from './bootstrap.mjs'
import { writeDebugNetworkConfig } from './cap-network.mjs'

ensureBuild(process.argv.includes('--build'))
mustRun('native projects (cap sync)', bin('cap'), ['sync'])

const sandboxHosts = writeDebugNetworkConfig(root)
if (sandboxHosts.length > 0) console.log(`✔ debug builds may reach ${sandboxHosts.join(', ')} over plain http`)

const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const wanted = Object.keys(manifest.dependencies)
  .filter((name) => {
    const plugin = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'))
    return plugin.capacitor?.android !== undefined
  })
  .sort()

// iOS takes its store version from package.json as Android's Gradle file does (1.2.3 -> 10203)
const pbxproj = join(root, 'ios/App/App.xcodeproj/project.pbxproj')
const build = manifest.version
  .split('.')
  .slice(0, 3)
  .reduce((code, part) => code * 100 + Number.parseInt(part, 10), 0)
const project = readFileSync(pbxproj, 'utf8')
const versioned = project
  .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${manifest.version};`)
  .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`)
if (versioned !== project) writeFileSync(pbxproj, versioned)

const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8')
const listed = [...settings.matchAll(/projectDir = new File\('[^']*node_modules\/(.+?)\/android'\)/g)]
  .map((match) => match[1])
  .sort()

const missing = wanted.filter((name) => !listed.includes(name))
const extra = listed.filter((name) => !wanted.includes(name))
if (missing.length > 0 || extra.length > 0) {
  console.error(`✖ android/ plugins differ from package.json: missing ${missing} extra ${extra}`)
  process.exit(1)
}
console.log(`✔ android/ lists the ${listed.length} Capacitor plugins of package.json`)
