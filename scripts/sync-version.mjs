// Writes the app's version from .env (VITE_APP_VERSION_NAME / VITE_APP_VERSION_CODE) into the
// native projects: Android's versionName / versionCode (the defaults in android/app/build.gradle)
// and iOS's MARKETING_VERSION / CURRENT_PROJECT_VERSION (every configuration of the Xcode project).
//
//   npm run version:sync
//
// The name is the cloud's own form ("1.1.001"); the App Store takes plain integers, so iOS gets
// "1.1.1". package.json's version is not the app's.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseEnv } from 'node:util'

export const BUILD_GRADLE = 'android/app/build.gradle'
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
/** The highest versionCode Google Play accepts. */
const MAX_VERSION_CODE = 2_100_000_000

const GRADLE_NAME = /buildSetting\('VELA_VERSION_NAME', '([^']*)'\)/
const GRADLE_CODE = /buildSetting\('VELA_VERSION_CODE', '([^']*)'\)/
const MARKETING = /MARKETING_VERSION = ([^;]*);/g
const BUILD = /CURRENT_PROJECT_VERSION = ([^;]*);/g

/** The variables of an env file, {} when there is none. */
export function readEnvFile(path) {
  try {
    return parseEnv(readFileSync(path, 'utf8'))
  } catch (err) {
    if (err && err.code === 'ENOENT') return {}
    throw err
  }
}

/** What is wrong with a version, or '' when both parts are fine. */
export function versionProblem(name, code) {
  if (!name) return 'VITE_APP_VERSION_NAME is not set'
  // Up to three numbers: the App Store's rule for its version string.
  if (!/^\d+(\.\d+){0,2}$/.test(name)) return `VITE_APP_VERSION_NAME "${name}" is not one to three numbers joined by "."`
  if (!code) return 'VITE_APP_VERSION_CODE is not set'
  if (!/^[1-9]\d*$/.test(code) || Number(code) > MAX_VERSION_CODE) {
    return `VITE_APP_VERSION_CODE "${code}" is not a whole number from 1 to ${MAX_VERSION_CODE}`
  }
  return ''
}

/** The App Store form of a version name: "1.1.001" is 1.1.1 there. */
export function marketingVersion(name) {
  return name.split('.').map(Number).join('.')
}

/** The versions the native projects carry now. */
export function projectVersions(root) {
  const gradle = readFileSync(join(root, BUILD_GRADLE), 'utf8')
  const pbxproj = readFileSync(join(root, PBXPROJ), 'utf8')
  return {
    androidName: gradle.match(GRADLE_NAME)?.[1] ?? null,
    androidCode: gradle.match(GRADLE_CODE)?.[1] ?? null,
    iosMarketing: [...pbxproj.matchAll(MARKETING)].map((m) => m[1]),
    iosBuild: [...pbxproj.matchAll(BUILD)].map((m) => m[1]),
  }
}

/** Writes the version into both projects (both or neither); returns the files it changed. */
export function writeVersion(root, name, code) {
  const problem = versionProblem(name, code)
  if (problem) throw new Error(problem)
  const gradle = readFileSync(join(root, BUILD_GRADLE), 'utf8')
  if (!GRADLE_NAME.test(gradle) || !GRADLE_CODE.test(gradle)) {
    throw new Error(`${BUILD_GRADLE}: versionName / versionCode no longer read VELA_VERSION_NAME / VELA_VERSION_CODE`)
  }
  const pbxproj = readFileSync(join(root, PBXPROJ), 'utf8')
  if (!pbxproj.includes('MARKETING_VERSION = ') || !pbxproj.includes('CURRENT_PROJECT_VERSION = ')) {
    throw new Error(`${PBXPROJ}: no MARKETING_VERSION / CURRENT_PROJECT_VERSION to set`)
  }
  const next = {
    [BUILD_GRADLE]: [gradle, gradle
      .replace(GRADLE_NAME, `buildSetting('VELA_VERSION_NAME', '${name}')`)
      .replace(GRADLE_CODE, `buildSetting('VELA_VERSION_CODE', '${code}')`)],
    [PBXPROJ]: [pbxproj, pbxproj
      .replace(MARKETING, `MARKETING_VERSION = ${marketingVersion(name)};`)
      .replace(BUILD, `CURRENT_PROJECT_VERSION = ${code};`)],
  }
  const changed = Object.keys(next).filter((rel) => next[rel][0] !== next[rel][1])
  for (const rel of changed) writeFileSync(join(root, rel), next[rel][1])
  return changed
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const env = readEnvFile(join(root, '.env'))
  const name = (env.VITE_APP_VERSION_NAME ?? '').trim()
  const code = (env.VITE_APP_VERSION_CODE ?? '').trim()
  try {
    const changed = writeVersion(root, name, code)
    console.log(`version ${name} (${code}): ${changed.length ? `written into ${changed.join(', ')}` : 'both projects already carry it'}`)
  } catch (err) {
    console.error(`version: ${err instanceof Error ? err.message : err} (.env); nothing changed`)
    process.exitCode = 1
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
