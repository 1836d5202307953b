// @vitest-environment node
// The release check against a copy of the projects with one thing broken at a time.
import { afterEach, describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { releaseEnv, releaseProblems } from '../scripts/release-check.mjs'
import { writeVersion } from '../scripts/sync-version.mjs'

/**
 * The parent of this test's folder. The tests read from here but write only into temporary copies,
 * so the working tree stays untouched.
 */
const ROOT = join(__dirname, '..')
/**
 * Holds the packed project templates. The same folder goes to the check in problems() and to
 * templateFile(), so the stock pictures a test plants come from the archives the check is pointed
 * at. It needs installed node_modules.
 */
const TEMPLATES = join(ROOT, 'node_modules/@capacitor/cli/assets')
/**
 * Laid over the copy's own settings in problems(), so the result does not depend on what .env
 * holds for these three keys. A case that is about one of them overrides it again.
 */
const RELEASE_VALUES = {
  VITE_IOS_APP_STORE_ID: '1234567890',
  VITE_API_BASE_URL: 'https://api.vela.example',
  VITE_LIVE_PAGE_BASE_URL: 'https://live.vela.example',
}
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const INFO_PLIST = 'ios/App/App/Info.plist'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'

/**
 * Shared by the tests of this file: copy() adds each folder it makes and the hook below removes
 * them and starts a fresh list.
 */
let dirs: string[] = []
// Runs after a failing test too, so a broken expectation leaves no copied projects in the
// temporary folder.
afterEach(() => {
  // With force, a folder that is already gone is no error.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  dirs = []
})

/** A copy of what the check reads: the two projects, the config, .env and the catalogue's names. */
function copy(): string {
  // The system appends random characters to the prefix, so copies made by parallel runs do not
  // collide.
  const dir = mkdtempSync(join(tmpdir(), 'release-check-'))
  // Registered before the copying starts, so a half-made copy is still removed if cpSync throws.
  dirs.push(dir)
  for (const rel of ['android', 'ios', 'capacitor.config.ts', '.env', 'src/locale/messages']) {
    // A folder the filter turns down is skipped with everything in it. The pattern is anchored at
    // the end of the path: android/app/build is left out, while android/app/build.gradle is
    // copied. Without the filter, a developer's own android/local.properties could change what the
    // check reports.
    cpSync(join(ROOT, rel), join(dir, rel), {
      recursive: true,
      // What a fresh checkout lacks: local settings and sync output are no part of the release.
      filter: (src) => !/(local\.properties|Push\.local\.xcconfig|capacitor\.config\.json|[\\/]public|[\\/]build)$/.test(src),
    })
  }
  return dir
}

/** A file of Capacitor's own project template. */
function templateFile(archive: string, name: string): Buffer {
  // The whole archive is unpacked into memory and then walked as a tar: a 512-byte header for each
  // entry, followed by its data padded to a multiple of 512.
  const data = gunzipSync(readFileSync(join(TEMPLATES, archive)))
  // Goes on only while a complete header is left. There is no step in the loop head, because the
  // distance to the next header depends on the entry's size and is added at the end of the body.
  for (let at = 0; at + 512 <= data.length; ) {
    // The name field is the first 100 bytes, filled up with NULs. Everything from the first NUL on
    // is cut, and the s flag lets the dot match line breaks as well.
    const entry = data.subarray(at, at + 100).toString('utf8').replace(/\0.*$/s, '')
    // Tar writes the size as octal text at bytes 124 to 135, hence the radix 8: "00000002000" is
    // 1024 bytes. A blank field, as in the zero blocks that close an archive, counts as 0 instead
    // of giving NaN, which would break the stepping.
    const size = parseInt(data.subarray(at + 124, at + 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8)
    // Archives may store names with a leading "./", so it is dropped before comparing. The
    // returned slice has the entry's exact size without the padding; extra bytes would make the
    // planted picture differ from the template's.
    if (entry.replace(/^\.\//, '') === name) return data.subarray(at + 512, at + 512 + size)
    // Header plus data rounded up to whole blocks: for 700 bytes that is 512 + 2 * 512 = 1536. An
    // entry of size 0 still moves on by 512, so the loop ends.
    at += 512 + Math.ceil(size / 512) * 512
  }
  // A name that a newer template no longer has stops the test here, with the archive named, rather
  // than planting nothing.
  throw new Error(`${name} is not in ${archive}`)
}

/**
 * Rewrites one file of a copy through a function. String.replace returns its input when the
 * pattern is not found, so an unchanged text is treated as an error: otherwise a case would run
 * against an unbroken copy once the project file's wording moved on.
 */
const edit = (dir: string, rel: string, change: (text: string) => string) => {
  const path = join(dir, rel)
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after === before) throw new Error(`the edit of ${rel} changed nothing`)
  writeFileSync(path, after)
}
/**
 * Replaces or creates a whole file without edit()'s test for a change. The parent folder must
 * already exist in the copy.
 */
const write = (dir: string, rel: string, text: string | Buffer) => writeFileSync(join(dir, rel), text)

/**
 * Runs the check on a copy and returns its lines. Call it after the copy has been broken, because
 * the settings are derived from that folder at this moment.
 */
async function problems(dir: string, extraEnv: Record<string, string | undefined> = {}): Promise<string[]> {
  // Later spreads win: the copy's settings first, then the fixed release values, then what the
  // single case asks for.
  const env = { ...releaseEnv(dir, {}), ...RELEASE_VALUES, ...extraEnv }
  // Spreading an undefined value keeps the key, so it is deleted here. This is how a case
  // expresses "not set", as the first store id case does with VITE_IOS_APP_STORE_ID.
  for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key]
  return releaseProblems({ root: dir, env: env as Record<string, string>, templatesDir: TEMPLATES })
}

describe('release check', () => {
  // The baseline for the table below: because an unbroken copy gives an empty list, each line a
  // case gets must come from what that case broke.
  it('passes the projects as committed, with the release values set', async () => {
    expect(await problems(copy())).toEqual([])
  })

  // The title, the function that breaks the copy, the exact lines expected, and optionally
  // settings to override. Cases about settings alone pass a function that does nothing.
  type Case = [string, (dir: string) => void, string[], Record<string, string | undefined>?]
  // Several cases spell out the committed version (1.1.001, 11001) and must follow when it
  // changes. Replacing with a plain string alters the first match only; that is how one Xcode
  // configuration gets 11000 while the other keeps 11001. '${HUAWEI_PUSH_APP_ID}' stands in
  // ordinary quotes, so it is literal manifest text and not interpolated. The blank Japanese text
  // is two spaces, so a value of mere whitespace has to count as missing.
  const cases: Case[] = [
    // Stock artwork
    ['an Android launcher icon is the template\'s', (d) => write(d, 'android/app/src/main/res/mipmap-hdpi/ic_launcher.png', templateFile('android-template.tar.gz', 'app/src/main/res/mipmap-hdpi/ic_launcher.png')),
      ['stock artwork: android/app/src/main/res/mipmap-hdpi/ic_launcher.png is Capacitor\'s template picture (npm run assets)']],
    ['an Android launch image is the template\'s', (d) => write(d, 'android/app/src/main/res/drawable-port-xxhdpi/splash.png', templateFile('android-template.tar.gz', 'app/src/main/res/drawable-port-xxhdpi/splash.png')),
      ['stock artwork: android/app/src/main/res/drawable-port-xxhdpi/splash.png is Capacitor\'s template picture (npm run assets)']],
    ['the template\'s launcher drawing is back', (d) => write(d, 'android/app/src/main/res/drawable/ic_launcher_background.xml', templateFile('android-template.tar.gz', 'app/src/main/res/drawable/ic_launcher_background.xml')),
      ['stock artwork: android/app/src/main/res/drawable/ic_launcher_background.xml is Capacitor\'s template picture (npm run assets)']],
    ['the App Store icon is the template\'s', (d) => write(d, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', templateFile('ios-spm-template.tar.gz', 'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')),
      ['stock artwork: ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png is Capacitor\'s template picture (npm run assets)']],
    // Usage texts
    ['a language lacks a usage text', (d) => edit(d, 'ios/App/App/fr.lproj/InfoPlist.strings', (t) => t.replace(/^"NSCameraUsageDescription".*\n/m, '')),
      ['usage text: NSCameraUsageDescription has no fr text (ios/App/App/fr.lproj/InfoPlist.strings)']],
    ['a language has an empty usage text', (d) => edit(d, 'ios/App/App/ja.lproj/InfoPlist.strings', (t) => t.replace(/^("NSMicrophoneUsageDescription"\s*=\s*)".*";$/m, '$1"  ";')),
      ['usage text: NSMicrophoneUsageDescription has no ja text (ios/App/App/ja.lproj/InfoPlist.strings)']],
    ['a language has no usage texts at all', (d) => rmSync(join(d, 'ios/App/App/ms.lproj'), { recursive: true }),
      ['usage text: ios/App/App/ms.lproj/InfoPlist.strings is missing']],
    ['the base usage text is gone from Info.plist', (d) => edit(d, INFO_PLIST, (t) => t.replace(/\t<key>NSCameraUsageDescription<\/key>\n\t<string>[^<]*<\/string>\n/, '')),
      ['usage text: NSCameraUsageDescription has no text in ios/App/App/Info.plist']],
    // Store id
    ['the App Store id is not set', () => {}, ['store id: VITE_IOS_APP_STORE_ID is not set (the App Store id of "Rate us" and "Update")'], { VITE_IOS_APP_STORE_ID: undefined }],
    ['the App Store id is no id', () => {}, ['store id: VITE_IOS_APP_STORE_ID "id12345" is not an App Store id (digits only)'], { VITE_IOS_APP_STORE_ID: 'id12345' }],
    // Web-view debugging
    ['Capacitor is told to debug the web view', (d) => edit(d, 'capacitor.config.ts', (t) => t.replace('allowMixedContent: false,', 'allowMixedContent: false,\n    webContentsDebuggingEnabled: true,')),
      ['web-view debugging: capacitor.config.ts android.webContentsDebuggingEnabled is true, also in a release']],
    ['the activity turns web-view debugging on', (d) => edit(d, 'android/app/src/main/java/com/velapaw/app/MainActivity.java', (t) => t.replace('super.onCreate(savedInstanceState);', 'super.onCreate(savedInstanceState);\n        android.webkit.WebView.setWebContentsDebuggingEnabled(true);')),
      ['web-view debugging: android/app/src/main/java/com/velapaw/app/MainActivity.java turns web-view debugging on in every build']],
    ['the Android release build is debuggable', (d) => edit(d, 'android/app/build.gradle', (t) => t.replace('minifyEnabled false', 'minifyEnabled false\n            debuggable true')),
      ['web-view debugging: android/app/build.gradle: the release build type is debuggable']],
    ['the iOS Release configuration sets CAPACITOR_DEBUG', (d) => edit(d, 'ios/App/Push.xcconfig', (t) => `CAPACITOR_DEBUG = true\n${t}`),
      ['web-view debugging: the Release configuration sets CAPACITOR_DEBUG = true (web-view debugging)']],
    // Cleartext
    ['the manifest allows cleartext', (d) => edit(d, MANIFEST, (t) => t.replace('android:supportsRtl="true"', 'android:supportsRtl="true"\n        android:usesCleartextTraffic="true"')),
      [`cleartext: ${MANIFEST} allows cleartext traffic (usesCleartextTraffic)`]],
    ['the release network security config allows cleartext', (d) => edit(d, 'android/app/src/main/res/xml/network_security_config.xml', (t) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"')),
      ['cleartext: android/app/src/main/res/xml/network_security_config.xml allows cleartext HTTP in a release build']],
    ['the manifest names no network security config', (d) => edit(d, MANIFEST, (t) => t.replace(/\n\s*android:networkSecurityConfig="[^"]*"/, '')),
      [`cleartext: ${MANIFEST} names no network security config in src/main/res/xml (cleartext stays off only by the target's default)`]],
    ['the debug network security config allows more than the local cloud', (d) => edit(d, 'android/app/src/debug/res/xml/network_security_config.xml', (t) => t.replace('>10.0.2.2<', '>10.0.2.2</domain>\n        <domain includeSubdomains="true">vela.example<')),
      ['cleartext: android/app/src/debug/res/xml/network_security_config.xml allows cleartext HTTP to vela.example and its subdomains; only the local cloud\'s 127.0.0.1, localhost, 10.0.2.2']],
    ['Info.plist carries an ATS exception into Release', (d) => edit(d, INFO_PLIST, (t) => t.replace('\t<key>LSRequiresIPhoneOS</key>', '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n\t<key>LSRequiresIPhoneOS</key>')),
      ['cleartext: ios/App/App/Info.plist sets NSAllowsArbitraryLoads, also in Release (App Transport Security exceptions belong to Debug)']],
    ['the Xcode phase adds the ATS exception in every configuration', (d) => edit(d, PBXPROJ, (t) => t.replace('if [ \\"${CONFIGURATION}\\" = \\"Debug\\" ]; then', 'if true; then')),
      ['cleartext: the Xcode build phase "Local cloud over HTTP (Debug only)" loosens App Transport Security in every configuration, not only Debug']],
    ['the release talks to its cloud over HTTP', () => {}, ['cleartext: VITE_API_BASE_URL "http://api.vela.example" is not an https address'], { VITE_API_BASE_URL: 'http://api.vela.example' }],
    // Versions
    ['.env has a new version the projects lack', (d) => edit(d, '.env', (t) => t.replace(/^VITE_APP_VERSION_NAME=.*$/m, 'VITE_APP_VERSION_NAME=1.2.003')), [
      'version: Android versionName 1.1.001 is not 1.2.003 (npm run version:sync)',
      'version: iOS MARKETING_VERSION 1.1.1 is not 1.2.3 (npm run version:sync)',
    ]],
    ['one Xcode configuration has another build number', (d) => edit(d, PBXPROJ, (t) => t.replace('CURRENT_PROJECT_VERSION = 11001;', 'CURRENT_PROJECT_VERSION = 11000;')),
      ['version: iOS CURRENT_PROJECT_VERSION 11000 is not 11001 (npm run version:sync)']],
    ['Android\'s own setting overrides the version code', (d) => write(d, 'android/local.properties', 'VELA_VERSION_CODE=12000\n'),
      ['version: VELA_VERSION_CODE 12000 in android/local.properties overrides the version code 11001']],
    ['the version is no store version', () => {}, ['version: VITE_APP_VERSION_NAME "1.1.001-beta" is not one to three numbers joined by "."'], { VITE_APP_VERSION_NAME: '1.1.001-beta' }],
    // Push keys
    ['the iOS push key is in the committed xcconfig', (d) => edit(d, 'ios/App/Push.xcconfig', (t) => t.replace(/^ALIYUN_PUSH_IOS_APP_KEY =.*$/m, 'ALIYUN_PUSH_IOS_APP_KEY = 33445566')),
      ['push keys: ios/App/Push.xcconfig sets ALIYUN_PUSH_IOS_APP_KEY; it belongs in Push.local.xcconfig (git-ignored) or the build\'s settings']],
    ['an Android push key is written into the manifest', (d) => edit(d, MANIFEST, (t) => t.replace('"${HUAWEI_PUSH_APP_ID}"', '"10203040"')),
      [`push keys: ${MANIFEST} meta-data com.huawei.hms.client.appid holds a value, not a build setting`]],
    ['an Android push key is in the committed gradle.properties', (d) => edit(d, 'android/gradle.properties', (t) => `${t}\nXIAOMI_PUSH_APP_KEY=5551234\n`),
      ['push keys: android/gradle.properties sets XIAOMI_PUSH_APP_KEY; it belongs in ~/.gradle/gradle.properties, android/local.properties or the environment']],
    ['the local key file is no longer ignored', (d) => edit(d, 'ios/.gitignore', (t) => t.replace('App/Push.local.xcconfig\n', '')),
      ['push keys: ios/.gitignore does not ignore App/Push.local.xcconfig']],
  ]

  // Only the title fills the %s. Rows with three elements get an empty env, which leaves the
  // release values as they are.
  it.each(cases)('%s: its line', async (_name, breakIt, lines, env = {}) => {
    // A new copy for every row, so breaks do not add up and the rows can run in any order.
    const dir = copy()
    breakIt(dir)
    // The whole list is compared, so a break that also sets off an unrelated check fails the case,
    // as does a changed wording.
    expect(await problems(dir, env)).toEqual(lines)
  })

  it('lists every problem, one line each, and reads capacitor.config.ts itself', async () => {
    const dir = copy()
    // The setting is changed in the config source alone, with no sync run afterwards, so the
    // expected cleartext line can come only from reading that file.
    edit(dir, 'capacitor.config.ts', (t) => t.replace('allowMixedContent: false,', 'allowMixedContent: true,'))
    write(dir, 'android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png', templateFile('android-template.tar.gz', 'app/src/main/res/mipmap-mdpi/ic_launcher_round.png'))
    // The lines come in the order of the checks, not of the breaks: the config was edited first,
    // yet its line is last.
    expect(await problems(dir, { VITE_IOS_APP_STORE_ID: '' })).toEqual([
      'stock artwork: android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png is Capacitor\'s template picture (npm run assets)',
      'store id: VITE_IOS_APP_STORE_ID is not set (the App Store id of "Rate us" and "Update")',
      'cleartext: capacitor.config.ts android.allowMixedContent is true',
    ])
  })
})

describe('version:sync', () => {
  it('writes the version of .env into both projects, after which the check finds them in step', async () => {
    const dir = copy()
    // The version is passed to writeVersion() separately below; .env is edited for the final
    // check, which would otherwise hold the rewritten projects against the old version. Both the
    // name and the code have to change, and the m flag keeps each replacement to its own line.
    edit(dir, '.env', (t) => t.replace(/^VITE_APP_VERSION_NAME=.*$/m, 'VITE_APP_VERSION_NAME=1.2.003').replace(/^VITE_APP_VERSION_CODE=.*$/m, 'VITE_APP_VERSION_CODE=12003'))
    // The result names the files that were changed, Android's first.
    expect(writeVersion(dir, '1.2.003', '12003')).toEqual(['android/app/build.gradle', PBXPROJ])
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8')
    // The version is written as the fallback of buildSetting, so the named setting stays in place
    // around the new number.
    expect(gradle).toContain("versionCode buildSetting('VELA_VERSION_CODE', '12003').toInteger()")
    expect(gradle).toContain("versionName buildSetting('VELA_VERSION_NAME', '1.2.003')")
    const pbxproj = readFileSync(join(dir, PBXPROJ), 'utf8')
    // iOS gets the name without leading zeros, 1.2.003 becoming 1.2.3, while Gradle above keeps it
    // as written. The set ignores how often the setting occurs but fails if one place still has
    // another value.
    expect(new Set([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))).toEqual(new Set(['1.2.3']))
    // Compared as a list, unlike the line above: the build number must occur exactly twice, and a
    // replacement that stopped after the first would leave 11001 in the second.
    expect([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['12003', '12003'])
    expect(await problems(dir)).toEqual([])
    // A second run with the same version finds nothing to change and reports no files, so the sync
    // can be repeated freely.
    expect(writeVersion(dir, '1.2.003', '12003')).toEqual([])
  })

  it.each([
    ['1.1.001.2', '11001', 'VITE_APP_VERSION_NAME "1.1.001.2" is not one to three numbers joined by "."'],
    ['v1.1', '11001', 'VITE_APP_VERSION_NAME "v1.1" is not one to three numbers joined by "."'],
    ['1.1.001', '0', 'VITE_APP_VERSION_CODE "0" is not a whole number from 1 to 2100000000'],
    ['1.1.001', '2100000001', 'VITE_APP_VERSION_CODE "2100000001" is not a whole number from 1 to 2100000000'],
    ['', '11001', 'VITE_APP_VERSION_NAME is not set'],
  ])('refuses %j (%j) and changes nothing', (name, code, message) => {
    const dir = copy()
    // Both files are read beforehand, since a refusal must come before either is written: a
    // version in one project but not the other would leave them out of step.
    const before = [readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'), readFileSync(join(dir, PBXPROJ), 'utf8')]
    // The call is wrapped in a function so that expect can catch the error. A string given to
    // toThrow needs only to be contained in the message.
    expect(() => writeVersion(dir, name, code)).toThrow(message)
    expect([readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'), readFileSync(join(dir, PBXPROJ), 'utf8')]).toEqual(before)
  })
})
