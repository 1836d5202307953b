// The committed Android and iOS projects against their sources: capacitor.config.ts, the catalogue,
// the installed plug-ins, the web code's app-link parser and the privacy prompt file.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import config, { IOS_PLUGINS } from '../capacitor.config'
import pkg from '../package.json'
import { parseAgreementLink } from '@/app/lifecycle'

/**
 * Every path below is relative to the project root, one level above the folder of this test, so
 * the checks don't depend on the directory the runner starts in.
 */
const ROOT = join(__dirname, '..')
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const BUILD_GRADLE = 'android/app/build.gradle'
const INFO_PLIST = 'ios/App/App/Info.plist'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const PROMPT = 'native/android/privacy-prompt.json'
const ANDROID_NS = 'android:'

/**
 * Reads afresh on each call and throws when the file does not exist. Where it is called outside a
 * test, that error stops the collection of the tests instead of failing a single one.
 */
const read = (rel: string) => readFileSync(join(ROOT, rel), 'utf8')
// happy-dom's parser stumbles on some XML declarations (single quotes); the content is all we need.
const xml = (rel: string) => new DOMParser().parseFromString(read(rel).replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml')

/**
 * Turns a property list element into plain JavaScript values by recursion: dict becomes an object,
 * array an array, and the leaves become strings, booleans or numbers. A dict holding key A, string
 * x, key B, true gives { A: 'x', B: true }.
 */
function plistValue(el: Element): unknown {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, unknown> = {}
      const kids = [...el.children]
      // A dict is a flat run of alternating key and value elements, hence the step of two: kids[0]
      // names kids[1], kids[2] names kids[3].
      for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent ?? ''] = plistValue(kids[i + 1])
      return out
    }
    case 'array':
      return [...el.children].map(plistValue)
    case 'string':
      return el.textContent ?? ''
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(el.textContent)
    default:
      // Types not handled above, such as date and data, stop the run here, so a new kind of entry
      // can't slip through as undefined.
      throw new Error(`unexpected plist element <${el.tagName}>`)
  }
}
/**
 * The document element is the plist wrapper; its first child element holds the real content. The
 * cast to a record is unchecked and relies on that child being a dict.
 */
const plist = (rel: string) => plistValue(xml(rel).documentElement.children[0]) as Record<string, unknown>

/** The entries of an Apple .strings file. */
function strings(rel: string): Record<string, string> {
  const out: Record<string, string> = {}
  // An entry must start its line with a quote and end it with a semicolon, so comment lines are
  // passed over. The value group accepts escaped characters, and the replace then drops the
  // backslash: \" becomes a plain quote. If a key occurs twice, the later one wins.
  for (const m of read(rel).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)) out[m[1]] = m[2].replace(/\\(.)/g, '$1')
  return out
}

/**
 * Walks the folder recursively and returns full paths, testing the pattern against the bare file
 * name. A folder that doesn't exist gives an empty list, so callers can ask for a platform folder
 * that a plug-in lacks.
 */
function filesUnder(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesUnder(p, ext) : ext.test(name) ? [p] : []
  })
}

/**
 * These four are loaded once, while the tests are collected, and shared by the blocks below. The
 * tests only read them.
 */
const info = plist(INFO_PLIST)
const manifest = xml(MANIFEST)
const gradle = read(BUILD_GRADLE)
const pbxproj = read(PBXPROJ)
/**
 * Looks the attribute up by its literal prefixed name, so attr(e, 'name') reads android:name. The
 * result is null when the attribute is absent, and some tests below rely on that.
 */
const attr = (el: Element, name: string) => el.getAttribute(ANDROID_NS + name)

/** The catalogue's locales and the language tags Apple and the privacy prompt use for them. */
const CATALOGUE_LOCALES = readdirSync(join(ROOT, 'src/locale/messages'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace(/\.json$/, ''))
/**
 * Only locales whose Apple tag differs are listed; appleTag passes any other through unchanged, so
 * en stays en while zh-TW becomes zh-Hant.
 */
const APPLE_TAG: Record<string, string> = { 'zh-CN': 'zh-Hans', 'zh-TW': 'zh-Hant' }
const appleTag = (locale: string) => APPLE_TAG[locale] ?? locale
const catalogue = (locale: string) => JSON.parse(read(`src/locale/messages/${locale}.json`)) as Record<string, Record<string, string>>
/**
 * Drives the usage text tests further down: a new usage key in Info.plist at once requires an
 * entry in the InfoPlist.strings of every catalogue language.
 */
const USAGE_KEYS = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))

/** Installed Capacitor plug-ins: the app's dependencies that carry native code. */
const PLUGINS = Object.keys(pkg.dependencies)
  .map((name) => ({ name, dir: join(ROOT, 'node_modules', name) }))
  .filter((p) => existsSync(join(p.dir, 'android')) || existsSync(join(p.dir, 'ios')))

describe('native projects are in step with capacitor.config.ts', () => {
  it('carry the app id and name on both platforms', () => {
    expect(gradle).toMatch(new RegExp(`applicationId "${config.appId}"`))
    expect(gradle).toMatch(new RegExp(`namespace = "${config.appId}"`))
    const res = xml('android/app/src/main/res/values/strings.xml')
    // Finds a string resource by its name attribute. A resource that isn't there yields undefined,
    // which then differs from the expected value.
    const str = (name: string) => [...res.getElementsByTagName('string')].find((e) => e.getAttribute('name') === name)?.textContent
    expect(str('app_name')).toBe(config.appName)
    expect(str('package_name')).toBe(config.appId)
    // Java keeps a class in folders that mirror its package, so com.example.app would be looked
    // for under com/example/app. Changing the app id therefore means moving MainActivity as well
    // as editing its package line.
    const activity = `android/app/src/main/java/${config.appId!.replace(/\./g, '/')}/MainActivity.java`
    expect(read(activity)).toContain(`package ${config.appId};`)

    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
    expect(bundleIds.length).toBeGreaterThan(0)
    // The project file repeats the identifier for its build configurations. Comparing sets allows
    // the repeats but fails as soon as a single one differs.
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]))
    expect(info.CFBundleDisplayName).toBe(config.appName)
  })

  it('use the theme colour', () => {
    const colors = xml('android/app/src/main/res/values/colors.xml')
    // Both sides are put in lower case because #FFAA00 and #ffaa00 are the same colour.
    expect(colors.querySelector('color[name="vela_theme"]')?.textContent?.toLowerCase()).toBe(config.backgroundColor?.toLowerCase())
    expect(String(config.plugins?.SplashScreen?.backgroundColor).toLowerCase()).toBe(config.backgroundColor?.toLowerCase())
  })

  it('give the system launch screen a dark ground in dark mode (Android 12+)', () => {
    // Follows the reference in two steps: the style must name the colour resource, and that
    // resource is then checked in values and in values-night, between which Android chooses by the
    // system's dark mode.
    const launch = xml('android/app/src/main/res/values/styles.xml').querySelector('style[name="AppTheme.NoActionBarLaunch"] item[name="windowSplashScreenBackground"]')
    expect(launch?.textContent).toBe('@color/vela_launch')
    const day = xml('android/app/src/main/res/values/colors.xml').querySelector('color[name="vela_launch"]')?.textContent
    const night = xml('android/app/src/main/res/values-night/colors.xml').querySelector('color[name="vela_launch"]')?.textContent
    expect(day?.toLowerCase()).toBe(config.backgroundColor?.toLowerCase())
    // The expected night colour is the first six-digit fill in the dark launch artwork, so a new
    // ground colour there has to be carried over to values-night.
    expect(night?.toLowerCase()).toBe(/fill="(#[0-9a-f]{6})"/i.exec(read('assets/masters/launch-dark.svg'))?.[1].toLowerCase())
  })

  // The copies are written by `npm run cap -- sync` and git-ignored, so a fresh checkout has none.
  for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    it.skipIf(!existsSync(join(ROOT, copy)))(`${copy} matches it (else run npm run cap -- sync)`, () => {
      // iOS adds the list of plug-in classes it found; the CLI keeps its plug-in lists to itself.
      const { packageClassList: _classes, ...copied } = JSON.parse(read(copy)) as Record<string, unknown>
      // includePlugins is taken out of the ios section because the copied file does not hold it;
      // the other ios settings are still compared.
      const { includePlugins: _ios, ...ios } = config.ios ?? {}
      // The round trip through JSON drops undefined members, as writing the file does, so the
      // configuration object and the parsed copy have the same shape.
      expect(copied).toEqual(JSON.parse(JSON.stringify({ ...config, ios })))
    })
  }

  it('carry the version of the web build', () => {
    const env = Object.fromEntries(
      read('.env')
        .split('\n')
        .map((l) => l.match(/^([A-Z_]+)=(.*)$/))
        .filter((m): m is RegExpMatchArray => m !== null)
        .map((m) => [m[1], m[2]]),
    )
    // The whole Gradle call is matched as text, quotes and spacing included, so reformatting that
    // line fails the test even if the version stays the same.
    expect(gradle).toContain(`buildSetting('VELA_VERSION_NAME', '${env.VITE_APP_VERSION_NAME}')`)
    expect(gradle).toContain(`buildSetting('VELA_VERSION_CODE', '${env.VITE_APP_VERSION_CODE}')`)
    // App Store versions are plain integers: "1.1.001" is 1.1.1 there.
    const marketing = env.VITE_APP_VERSION_NAME.split('.').map(Number).join('.')
    expect(new Set([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]))).toEqual(new Set([marketing]))
    expect(new Set([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]))).toEqual(
      new Set([env.VITE_APP_VERSION_CODE]),
    )
  })
})

describe('app links reach the launch argument', () => {
  // Collects the schemes a browser link can open. It first makes sure that MainActivity is also
  // the launcher activity, since the links are meant to arrive at the activity that starts the
  // app.
  const androidSchemes = () => {
    const main = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity')!
    const launcher = [...main.getElementsByTagName('category')].some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER')
    expect(launcher).toBe(true)
    return [...main.getElementsByTagName('intent-filter')]
      .filter((f) => {
        // The action, category and data elements of one filter are read together, because Android
        // matches a link against a filter as a whole: VIEW, BROWSABLE and DEFAULT spread over
        // separate filters would not open the app.
        const names = [...f.children].map((c) => attr(c, 'name'))
        return (
          names.includes('android.intent.action.VIEW') &&
          names.includes('android.intent.category.BROWSABLE') &&
          names.includes('android.intent.category.DEFAULT')
        )
      })
      .flatMap((f) => [...f.getElementsByTagName('data')].map((d) => attr(d, 'scheme')))
  }
  const iosSchemes = () =>
    (info.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>).flatMap((t) => t.CFBundleURLSchemes)

  // The table holds the functions, not their results, so each runs inside its own test and a
  // failure is reported for the platform concerned.
  it.each([
    ['Android (browsable intent filter on the launcher activity)', androidSchemes],
    ['iOS (URL types)', iosSchemes],
  ])('%s: the declared scheme is the one the app parses', (_platform, schemes) => {
    const declared = schemes()
    // With an empty list the loop below would check nothing and pass.
    expect(declared.length).toBeGreaterThan(0)
    for (const scheme of declared) expect(parseAgreementLink(`${scheme}://agreement?typeCode=privacy`)).toBe('privacy')
  })
})

describe('permissions', () => {
  const declared = () => [...manifest.documentElement.children].filter((e) => e.tagName === 'uses-permission')

  it('Android declares every permission the installed plug-ins and the web view ask for', () => {
    const sources = [
      ...PLUGINS.flatMap((p) => filesUnder(join(p.dir, 'android/src/main/java'), /\.(java|kt)$/)),
      // Capacitor's web view client asks for camera and microphone when a page (the live view) calls getUserMedia.
      join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java'),
    ]
    // A text search over the sources: Manifest.permission.CAMERA becomes
    // android.permission.CAMERA. The set removes repeats across files, and a mention in a source
    // comment counts as well.
    const asked = new Set(sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/Manifest\.permission\.([A-Z_]+)/g)].map((m) => `android.permission.${m[1]}`)))
    expect(asked.size).toBeGreaterThan(0)
    const names = new Set(declared().map((e) => attr(e, 'name')))
    // The push plug-ins are not installed yet; their notifications need this from Android 13.
    asked.add('android.permission.POST_NOTIFICATIONS')
    // Comparing the leftover list with an empty one makes a failure print the names that are not
    // declared. The check runs one way only: permissions declared beyond those asked for pass.
    expect([...asked].filter((p) => !names.has(p))).toEqual([])
  })

  it('Android declares each permission once, and the old storage ones only for the versions that use them', () => {
    const names = declared().map((e) => attr(e, 'name'))
    expect(names.length).toBe(new Set(names).size)
    const storage = declared().filter((e) => /_EXTERNAL_STORAGE$/.test(attr(e, 'name') ?? ''))
    expect(storage.length).toBeGreaterThan(0)
    // Android 13 (API 33) replaced them by READ_MEDIA_*.
    for (const e of storage) expect(Number(attr(e, 'maxSdkVersion'))).toBeLessThanOrEqual(32)
    expect(names).toEqual(expect.arrayContaining(['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']))
  })

  it('iOS has a usage text for every permission the installed plug-ins ask for', () => {
    // System calls that show a permission request, and the Info.plist text each needs.
    const requests: Array<[RegExp, string]> = [
      [/requestRecordPermission/, 'NSMicrophoneUsageDescription'],
      [/AVCaptureDevice\.requestAccess\(for: \.video/, 'NSCameraUsageDescription'],
      [/PHPhotoLibrary\.requestAuthorization/, 'NSPhotoLibraryUsageDescription'],
      [/requestWhenInUseAuthorization/, 'NSLocationWhenInUseUsageDescription'],
    ]
    // Filled from two sides, the keys a plug-in's README mentions and the system calls found in
    // its Swift code, so either one is enough to require a text.
    const needed = new Set<string>()
    for (const p of PLUGINS) {
      const readme = join(p.dir, 'README.md')
      if (existsSync(readme)) for (const m of readFileSync(readme, 'utf8').matchAll(/NS\w+UsageDescription/g)) needed.add(m[0])
      for (const f of filesUnder(join(p.dir, 'ios'), /\.swift$/)) {
        const code = readFileSync(f, 'utf8')
        // The patterns carry no g flag, so test() keeps no position between calls and the same
        // expression can be used on file after file.
        for (const [call, key] of requests) if (call.test(code)) needed.add(key)
      }
    }
    expect(needed.size).toBeGreaterThan(0)
    // An absent key becomes an empty string and so fails just like a blank text. The second
    // argument puts the key's name into the failure message.
    for (const key of needed) expect(String(info[key] ?? '').trim(), key).not.toBe('')
  })

  it('declare what the player, the orientation lock and the light look need', () => {
    expect(info.UIBackgroundModes).toContain('audio')
    expect(info.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    )
    expect(info.UIUserInterfaceStyle).toBe('Light')
    const main = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity')!
    expect(attr(main, 'screenOrientation')).toBe('portrait')
    // Android recreates an activity on a configuration change it doesn't list here, and the web
    // page running in it would start again when the screen turns.
    expect(attr(main, 'configChanges')).toContain('orientation')
  })
})

describe('the notification permission and the plug-ins of both projects', () => {
  const settingsGradle = read('android/capacitor.settings.gradle')
  const buildGradle = read('android/app/capacitor.build.gradle')
  const spm = read('ios/App/CapApp-SPM/Package.swift')
  const LOCAL_NOTIFICATIONS = '@capacitor/local-notifications'
  const SETTINGS_PLUGIN = 'capacitor-native-settings'
  const pluginDir = (name: string) => join(ROOT, 'node_modules', name)
  /** The Gradle project the CLI makes of a package: "@capacitor/app" is ":capacitor-app". */
  const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-')
  /** The Swift package a plug-in names in its own Package.swift. */
  const swiftName = (name: string) => read(`node_modules/${name}/Package.swift`).match(/name:\s*"([^"]+)"/)?.[1]
  const privateSettingsAddress = /App-prefs:|prefs:root/i
  // Uses declaredPermissions, which is defined on the next line. That works because the body runs
  // only when a test calls it, after both constants are set.
  const usesPermission = (name: string) => declaredPermissions().find((e) => attr(e, 'name') === name)
  const declaredPermissions = () => [...manifest.documentElement.children].filter((e) => e.tagName === 'uses-permission')

  it('Android declares POST_NOTIFICATIONS for every version, the permission the plug-in asks for', () => {
    const plugin = filesUnder(join(pluginDir(LOCAL_NOTIFICATIONS), 'android/src/main'), /\.(java|kt)$/).map((f) => readFileSync(f, 'utf8')).join('\n')
    expect(plugin).toContain('Manifest.permission.POST_NOTIFICATIONS')
    const permission = usesPermission('android.permission.POST_NOTIFICATIONS')
    expect(permission).toBeDefined()
    // No maxSdkVersion means that the permission holds on every Android version, unlike the old
    // storage ones.
    expect(attr(permission!, 'maxSdkVersion')).toBeNull()
    // A remove marker would take the permission out of the merged manifest although the element is
    // present here. The attribute has the tools prefix, so attr can't be used.
    expect(permission!.getAttribute('tools:node')).toBeNull()
  })

  it('Android drops the exact-alarm permission the plug-in brings: the app schedules no notification', () => {
    // Confirms that the plug-in still brings the permission. If a later release drops it, this
    // line fails and shows that the removal entry has lost its purpose.
    expect(read(`node_modules/${LOCAL_NOTIFICATIONS}/android/src/main/AndroidManifest.xml`)).toContain('android.permission.SCHEDULE_EXACT_ALARM')
    // Gradle merges the permissions of libraries into the app's manifest, so leaving this one out
    // would not be enough; the remove marker is what takes it out of the result.
    expect(usesPermission('android.permission.SCHEDULE_EXACT_ALARM')?.getAttribute('tools:node')).toBe('remove')
  })

  it('Android builds every installed plug-in from its node_modules folder, and nothing else', () => {
    const android = PLUGINS.filter((p) => existsSync(join(p.dir, 'android'))).map((p) => p.name)
    expect(android).toEqual(expect.arrayContaining([LOCAL_NOTIFICATIONS, SETTINGS_PLUGIN]))
    for (const name of android) {
      expect(settingsGradle, name).toContain(`include ':${gradleName(name)}'\nproject(':${gradleName(name)}').projectDir = new File('../node_modules/${name}/android')`)
    }
    const built = [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1])
    // Comparing complete sorted lists catches both an installed plug-in that isn't built and a
    // leftover entry for one no longer installed.
    expect([...built].sort()).toEqual(android.map(gradleName).sort())
  })

  it('iOS builds the plug-ins of capacitor.config.ts: all installed ones but the settings plug-in', () => {
    const ios = PLUGINS.filter((p) => existsSync(join(p.dir, 'Package.swift'))).map((p) => p.name)
    // Installing a plug-in with a Package.swift fails this test until it is added to IOS_PLUGINS.
    // Sorting copies leaves the shared list in its own order.
    expect([...IOS_PLUGINS].sort()).toEqual(ios.filter((name) => name !== SETTINGS_PLUGIN).sort())
    expect(IOS_PLUGINS).toContain(LOCAL_NOTIFICATIONS)
    const packages = [...spm.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map((m) => `${m[1]} ${m[2]}`)
    // Name and path are joined into one string, so a right name with a wrong path fails too. The
    // three steps up lead from ios/App/CapApp-SPM to the project root.
    expect(packages.sort()).toEqual(IOS_PLUGINS.map((name) => `${swiftName(name)} ../../../node_modules/${name}`).sort())
    // Declaring a package only makes it available; the target must also list its product for the
    // code to be linked in.
    for (const name of IOS_PLUGINS) expect(spm, name).toContain(`.product(name: "${swiftName(name)}", package: "${swiftName(name)}")`)
  })

  it('no plug-in of the iOS project carries the private settings addresses App Review rejects', () => {
    // The reason the settings plug-in stays out of it.
    const swift = (name: string) => filesUnder(join(pluginDir(name), 'ios'), /\.(swift|m)$/).map((f) => readFileSync(f, 'utf8')).join('\n')
    // Proves that the pattern does find these addresses where they occur, so the negative checks
    // on the next line mean something.
    expect(swift(SETTINGS_PLUGIN)).toMatch(privateSettingsAddress)
    for (const name of IOS_PLUGINS) expect(swift(name), name).not.toMatch(privateSettingsAddress)
  })
})

describe('iOS usage texts in every catalogue language', () => {
  const base = strings('ios/App/App/zh-Hans.lproj/InfoPlist.strings')

  it('has a text for each usage key, the zh-Hans one as the base', () => {
    expect(USAGE_KEYS.length).toBeGreaterThan(0)
    expect(info.CFBundleDevelopmentRegion).toBe('zh-Hans')
    for (const key of USAGE_KEYS) expect(base[key], key).toBe(info[key])
  })

  it.each(CATALOGUE_LOCALES)('%s: every usage key translated, bundled by the project', (locale) => {
    const tag = appleTag(locale)
    const texts = strings(`ios/App/App/${tag}.lproj/InfoPlist.strings`)
    // Equal sorted key lists rule out a missing text as well as one left behind for a key that
    // Info.plist no longer has.
    expect(Object.keys(texts).sort()).toEqual([...USAGE_KEYS].sort())
    for (const key of USAGE_KEYS) {
      expect(texts[key]?.trim(), key).toBeTruthy()
      // A text equal to the base counts as untranslated. The Chinese locales are exempt: zh-CN
      // reads the base file itself, and a traditional text may use the same characters.
      if (!locale.startsWith('zh')) expect(texts[key], key).not.toBe(base[key])
    }
    // The location text is the catalogue's own, so the system prompt and the app say the same.
    expect(texts.NSLocationWhenInUseUsageDescription).toBe(catalogue(locale).add['授权位置是为了更好定位设备'])
    // Xcode bundles only what the project lists.
    const quoted = tag.includes('-') ? `"${tag}"` : tag
    expect(pbxproj).toContain(`path = ${tag.includes('-') ? `"${tag}.lproj/InfoPlist.strings"` : `${tag}.lproj/InfoPlist.strings`};`)
    // The leading tab and the closing comma make the match cover a whole list entry, so en is not
    // found inside a longer tag.
    expect(pbxproj.match(/knownRegions = \(([^)]*)\)/)?.[1]).toContain(`\t${quoted},`)
  })
})

describe('push keys are build settings, not committed values', () => {
  it('Android: every application meta-data value is a manifest placeholder that build.gradle fills', () => {
    // Only direct children of the application element are examined; meta-data nested in an
    // activity or service is outside this rule.
    const application = manifest.getElementsByTagName('application')[0]
    const meta = [...application.children].filter((e) => e.tagName === 'meta-data')
    expect(meta.length).toBeGreaterThan(0)
    // The whole value has to be one placeholder such as ${SOME_KEY}. A literal, or a placeholder
    // with text around it, gives undefined, which the next line refuses.
    const placeholders = meta.map((e) => attr(e, 'value')?.match(/^\$\{([A-Z0-9_]+)\}$/)?.[1])
    expect(placeholders).not.toContain(undefined)
    const list = gradle.match(/def pushSettings = \[([^\]]*)\]/)?.[1] ?? ''
    const settings = [...list.matchAll(/'([A-Z0-9_]+)'/g)].map((m) => m[1])
    // Works in both directions: a placeholder without a setting and a setting without a
    // placeholder both fail.
    expect(new Set(settings)).toEqual(new Set(placeholders))
    expect(gradle).toContain('manifestPlaceholders.putAll(pushSettings.collectEntries { [(it): buildSetting(it)] })')
  })

  it('iOS: Info.plist reads them from Push.xcconfig, which has only empty values and a git-ignored local override', () => {
    const xcconfig = read('ios/App/Push.xcconfig')
    // Only lines of the form NAME = value are taken, so comments and include lines fall out. The
    // names found here decide which references in Info.plist count as push keys.
    const assigned = Object.fromEntries([...xcconfig.matchAll(/^([A-Z0-9_]+)\s*=(.*)$/gm)].map((m) => [m[1], m[2].trim()]))
    const referenced = Object.values(info)
      .map((v) => (typeof v === 'string' ? v.match(/^\$\(([A-Z0-9_]+)\)$/)?.[1] : undefined))
      .filter((v): v is string => v !== undefined && v in assigned)
    expect(referenced.length).toBeGreaterThan(0)
    expect(new Set(referenced)).toEqual(new Set(Object.keys(assigned)))
    for (const value of Object.values(assigned)) expect(value).toBe('')
    // The question mark makes the include optional in an xcconfig file, so a build without the
    // local file still works.
    expect(xcconfig).toContain('#include? "Push.local.xcconfig"')
    expect(read('ios/.gitignore').split('\n')).toContain('App/Push.local.xcconfig')
    // Both configurations see the keys: Release has Push.xcconfig as its base, Debug includes it.
    expect(pbxproj).toMatch(/baseConfigurationReference = \w+ \/\* Push\.xcconfig \*\//)
    expect(read('ios/debug.xcconfig')).toContain('#include "App/Push.xcconfig"')
  })
})

describe('Android first-run privacy prompt', () => {
  // The cast is not checked at run time; the tests below establish that the texts are really
  // there.
  const prompt = JSON.parse(read(PROMPT)) as {
    version: string
    fallbackLanguage: string
    languages: string[]
    prompt: Record<string, { title: string; message: string; buttonAccept: string; buttonRefuse: string; links: Array<{ text: string; url: string }> }>
    second: Record<string, { title: string; message: string; buttonAccept: string; buttonRefuse: string }>
  }

  it('is packaged under the name MainActivity reads', () => {
    const asset = read('android/app/src/main/java/com/velapaw/app/PrivacyPrompt.java').match(/ASSET = "([^"]+)"/)?.[1]
    // The slash before the name requires the complete file name to match, not just its ending. If
    // no ASSET constant is found, the result is undefined and the test fails.
    expect(asset && PROMPT.endsWith(`/${asset}`)).toBe(true)
    // In single quotes ${rootDir} is plain text here; Gradle resolves it to the android folder,
    // and from there the path leads to the folder of the prompt file.
    expect(gradle).toContain('file("${rootDir}/../native/android")')
    expect(gradle).toContain('assets.srcDir(privacyPromptDir)')
    expect(prompt.version).toMatch(/\S/)
  })

  it.each(CATALOGUE_LOCALES)('%s: both dialogs complete, links to web pages', (locale) => {
    // The prompt file is keyed by the Apple tags, so zh-CN looks up zh-Hans in the language list
    // and in both dialogs.
    const tag = appleTag(locale)
    expect(prompt.languages).toContain(tag)
    const first = prompt.prompt[tag]
    for (const text of [first.title, first.message, first.buttonAccept, first.buttonRefuse]) expect(text?.trim()).toBeTruthy()
    expect(first.links.length).toBe(2)
    for (const link of first.links) {
      expect(link.text.trim()).toBeTruthy()
      // The URL constructor throws on a relative or malformed address, so such a link fails here
      // as surely as one with plain http.
      expect(new URL(link.url).protocol).toBe('https:')
    }
    const second = prompt.second[tag]
    for (const text of [second.title, second.message, second.buttonAccept, second.buttonRefuse]) expect(text?.trim()).toBeTruthy()
  })
})
