// Checks that the committed projects and the release's build values are fit for the stores. Prints
// one line per problem and fails when there is any:
//
//   npm run release:check
//
// The release's values are read as `vite build` reads them (.env, .env.local, .env.production,
// .env.production.local, then the environment), so run it with the release's values in place.
// Nothing here builds or runs the native projects: it reads the committed files.
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gunzipSync } from 'node:zlib'
import { BUILD_GRADLE, PBXPROJ, marketingVersion, projectVersions, readEnvFile, versionProblem } from './sync-version.mjs'

/**
 * main() goes one level up from here to find the repository root, so the working directory the
 * command is run from does not matter.
 */
const HERE = dirname(fileURLToPath(import.meta.url))
/**
 * Kept relative to the root and with forward slashes: the checks join it to the root for reading
 * and print it unchanged in their messages.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const ANDROID_RES = 'android/app/src/main/res'
const ASSET_CATALOGUE = 'ios/App/App/Assets.xcassets'
/** Xcode's SOURCE_ROOT: the folder of the .xcodeproj. */
const IOS_SOURCE_ROOT = 'ios/App'
/**
 * pushKeys() reads this one file directly, without following its includes, unlike
 * xcconfigSettings().
 */
const PUSH_XCCONFIG = 'ios/App/Push.xcconfig'
/** Capacitor's project templates, whose pictures a store build must not ship. */
const TEMPLATES = ['android-template.tar.gz', 'ios-spm-template.tar.gz', 'ios-pods-template.tar.gz']
/** The local cloud as a debug build reaches it: the phone's loopback and the Android emulator's host. */
const LOCAL_CLOUD_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2'])
/**
 * Locale files whose name differs from Apple's folder name: zh-CN.json belongs to zh-Hans.lproj. A
 * locale without an entry here keeps its own name.
 */
const APPLE_TAG = { 'zh-CN': 'zh-Hans', 'zh-TW': 'zh-Hant' }
/** Keys that loosen App Transport Security. */
const ATS_EXCEPTIONS = ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking']

// ---------------------------------------------------------------------------------------------
// Reading the files

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex')

/** The entries of a .tar.gz: name and bytes. */
function tarEntries(path) {
  // The archive is unpacked in memory, and the bodies handed out are views into this one buffer.
  const data = gunzipSync(readFileSync(path))
  const out = []
  // A name announced by a special entry ('L' or 'x') waits here for the real entry that follows
  // it.
  let longName = null
  for (let at = 0; at + 512 <= data.length; ) {
    const header = data.subarray(at, at + 512)
    // A block of zeros marks the end of a tar archive; what follows is padding.
    if (header.every((b) => b === 0)) break
    // Header fields have a fixed width and are padded with NULs, so the text is cut at the first
    // NUL. The s flag lets the cut run across line breaks too.
    const field = (from, length) => header.subarray(from, from + length).toString('utf8').replace(/\0.*$/s, '')
    // Tar writes sizes as octal text: "00000001750" is 1000 bytes. A blank field counts as 0.
    const size = parseInt(field(124, 12).trim() || '0', 8)
    const type = field(156, 1)
    const prefix = field(345, 155)
    const body = data.subarray(at + 512, at + 512 + size)
    // Bodies are padded to whole 512-byte blocks: a size of 1000 takes 2 blocks, so `at` moves on
    // by 512 + 1024 = 1536. This has to happen before the branches below, whose `continue` would
    // otherwise read the same header again.
    at += 512 + Math.ceil(size / 512) * 512
    // GNU tar's long name: the body of this entry is the name of the next one, which may not fit
    // the 100-byte field.
    if (type === 'L') {
      longName = body.toString('utf8').replace(/\0.*$/s, '')
      continue
    }
    // A pax header holds records of the form "<length> path=<name>". The space before "path" keeps
    // a "linkpath=" record from matching; records other than the path are ignored.
    if (type === 'x') {
      const path = /\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))
      if (path) longName = path[1]
      continue
    }
    // An announced long name wins. Otherwise the ustar prefix, when there is one, is put in front
    // of the short name with a slash.
    const name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100))
    // Cleared once used, or the entries that follow would take the same name.
    longName = null
    // Regular files only: type '0', or an empty type in older archives. Folders and links are
    // passed over, but the long name was already cleared for them as well.
    if (type === '0' || type === '') out.push({ name: name.replace(/^\.\//, ''), bytes: body })
  }
  return out
}

/** Launcher icons and launch images: pictures, and the templates' launcher drawings. */
const isArtwork = (path) => /\.(png|webp|jpe?g)$/i.test(path) || /(^|\/)drawable[^/]*\/ic_launcher[^/]*\.xml$/.test(path)

/**
 * Hashes the template pictures by content, so that stockArtwork() can recognise them under another
 * path. An archive that does not exist is skipped; an empty set therefore means that no template
 * picture was found at all.
 */
function templateArtworkHashes(templatesDir) {
  const hashes = new Set()
  for (const name of TEMPLATES) {
    const path = join(templatesDir, name)
    if (!existsSync(path)) continue
    for (const entry of tarEntries(path)) if (isArtwork(entry.name)) hashes.add(sha256(entry.bytes))
  }
  return hashes
}

/**
 * Walks a folder recursively and returns paths that start with `dir`. A folder that does not exist
 * gives an empty list, so callers can ask for optional folders without testing first.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** A property list's value (XML form): dict, array, string, number, boolean. */
function parsePlist(text) {
  // Each token is one tag with the text up to the next "<": the whole match, "/" for a closing
  // tag, the tag name, "/" for a self-closing one, then the text. `<key>A</key>` gives two tokens,
  // the first carrying "A". The XML declaration and the doctype do not match, because a word
  // character must follow "<" or "</". Comments go first so that tags inside them are not read.
  const tokens = [...text.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/)?>([^<]*)/g)]
  // Reading starts at the token right after the opening plist tag.
  let i = tokens.findIndex((t) => t[2] === 'plist') + 1
  // The ampersand is replaced last: "&amp;lt;" has to become the text "&lt;", and replacing it
  // first would turn that into "<".
  const unescape = (s) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&')
  // Reads the value at token i and leaves i just past its closing tag. The recursion for dicts and
  // arrays relies on that position.
  function value() {
    const [, closing, tag, selfClosing, textAfter] = tokens[i++]
    if (closing) throw new Error(`unexpected </${tag}>`)
    if (tag === 'true' || tag === 'false') {
      // `<true/>` is one token, while `<true></true>` has a closing tag that must be stepped over.
      if (!selfClosing) i++
      return tag === 'true'
    }
    if (tag === 'dict' || tag === 'array') {
      const out = tag === 'dict' ? {} : []
      if (selfClosing) return out
      // Nested containers consume their own closing tag, so the first closing tag of this kind
      // seen here ends this container.
      while (!(tokens[i][1] && tokens[i][2] === tag)) {
        if (tag === 'dict') {
          const key = unescape(tokens[i][4])
          // Skips the opening and closing key tokens, which leaves i on the value: for
          // `<key>A</key><string>b</string>` it goes from token 0 to token 2.
          i += 2
          out[key] = value()
        } else {
          out.push(value())
        }
      }
      i++
      return out
    }
    if (selfClosing) return ''
    // Steps over the closing tag; the text came with the opening one. Tags other than integer and
    // real, such as date or data, come back as plain text.
    i++
    return tag === 'integer' || tag === 'real' ? Number(textAfter) : unescape(textAfter)
  }
  return value()
}

/** The entries of an Apple .strings file. */
function parseStrings(text) {
  const out = {}
  // An entry has to start in the first column and end its line after the semicolon. The value may
  // hold escaped quotes, so `"a \"b\""` is read whole and unescaped to `a "b"`. If a key is
  // repeated, the last one counts.
  for (const m of text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)) out[m[1]] = m[2].replace(/\\(.)/g, '$1')
  return out
}

/** `NAME = value` lines of an .xcconfig and of the files it includes. */
function xcconfigSettings(path, seen = new Set()) {
  // `seen` is shared by the whole recursion, so files that include each other end here instead of
  // looping. A file that does not exist adds no settings, which suits an optional local include.
  if (seen.has(path) || !existsSync(path)) return {}
  seen.add(path)
  let out = {}
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    // Accepts both `#include` and the optional form `#include?`.
    const include = /^\s*#include\??\s+"([^"]+)"/.exec(line)
    if (include) {
      // Merged at the place of the include line: included values replace those above it, and lines
      // below can replace them in turn.
      out = { ...out, ...xcconfigSettings(resolve(dirname(path), include[1]), seen) }
      continue
    }
    // A trailing // comment is cut off first, so `NAME = true // note` gives "true". A condition
    // in brackets after the name is accepted but not kept.
    const m = /^\s*([A-Za-z0-9_]+)(\[[^\]]*\])?\s*=(.*)$/.exec(line.replace(/\/\/.*$/, ''))
    if (m) out[m[1]] = m[3].trim()
  }
  return out
}

/** The Xcode project's build configurations: name, settings and the base .xcconfig's path. */
function xcodeConfigurations(root, pbxproj) {
  // Maps the project file's 24-character object ids to file paths, to resolve the id a
  // configuration gives for its base .xcconfig.
  const files = new Map()
  for (const m of pbxproj.matchAll(/(\w{24}) \/\* [^*]+ \*\/ = \{isa = PBXFileReference;[^}]*?path = ("[^"]+"|[^;]+);/g)) {
    files.set(m[1], m[2].replace(/^"|"$/g, ''))
  }
  const out = []
  // Relies on the layout Xcode writes: the block ends at a `name` line followed by a closing brace
  // indented by exactly two tabs. The lazy body therefore stops at the configuration's own name
  // and not at one inside it.
  for (const m of pbxproj.matchAll(/isa = XCBuildConfiguration;([\s\S]*?)name = ("?)([^;"]+)\2;\n\t\t\};/g)) {
    const body = m[1]
    const settings = {}
    const block = /buildSettings = \{([\s\S]*?)\n\t\t\t\};/.exec(body)?.[1] ?? ''
    // Takes single values, quoted or bare, at the indentation of four tabs. List values open with
    // "(" and do not match.
    for (const s of block.matchAll(/^\t{4}"?([A-Za-z0-9_]+)(?:\[[^\]]*\])?"? = ("(?:[^"\\]|\\.)*"|[^;(]*);/gm)) settings[s[1]] = s[2].replace(/^"|"$/g, '')
    const base = /baseConfigurationReference = (\w{24})/.exec(body)?.[1]
    // Null when the configuration has no base file or its id was not found; releaseProblems() then
    // adds no .xcconfig settings.
    const basePath = base && files.has(base) ? join(root, IOS_SOURCE_ROOT, files.get(base)) : null
    out.push({ name: m[3], settings, basePath })
  }
  return out
}

/** `key=value` lines of a .properties file. */
function properties(path) {
  // A file that does not exist counts as one without settings; android/local.properties is
  // git-ignored and may well be absent.
  if (!existsSync(path)) return {}
  const out = {}
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    // Lines starting with # or ! are comments. The key ends at the first "=", ":" or space, and
    // the value keeps any later "=": `a=b=c` gives "b=c".
    const m = /^\s*([^#!\s][^=:\s]*)\s*[=:]\s*(.*)$/.exec(line)
    if (m) out[m[1]] = m[2].trim()
  }
  return out
}

/**
 * The value of a double-quoted attribute: undefined when the tag does not have it, '' when it is
 * empty. pushKeys() depends on getting a string for a literal value.
 */
const attr = (tag, name) => new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1]

/** The release's Vite values as `vite build` sees them, and the Android version overrides. */
export function releaseEnv(root, environment = process.env) {
  // Lowest priority first, since each later file overwrites the values of those before it.
  const files = ['.env', '.env.local', '.env.production', '.env.production.local']
  const env = Object.assign({}, ...files.map((f) => readEnvFile(join(root, f))))
  // An empty environment value still replaces the one from the files; the two VELA_ names below
  // count only when they are not empty.
  for (const [key, value] of Object.entries(environment)) if (key.startsWith('VITE_') && value !== undefined) env[key] = value
  for (const key of ['VELA_VERSION_NAME', 'VELA_VERSION_CODE']) if (environment[key]) env[key] = environment[key]
  return env
}

async function loadCapacitorConfig(root) {
  // Loaded on demand, so that a caller who passes its own config to releaseProblems() does not
  // need tsx.
  const { tsImport } = await import('tsx/esm/api')
  const mod = await tsImport(pathToFileURL(join(root, 'capacitor.config.ts')).href, import.meta.url)
  // Outside a "type": "module" package the file loads as CommonJS, its exports one level down.
  const config = mod.default?.default ?? mod.default
  // This runs before the separate checks start, so the error rejects the whole of
  // releaseProblems() instead of becoming one item's problem line.
  if (!config || typeof config !== 'object') throw new Error('capacitor.config.ts has no default export')
  return config
}

function trackedFiles(root) {
  try {
    // With -z git separates paths by NUL and does not quote unusual names. The filter drops the
    // empty piece after the last NUL.
    return execFileSync('git', ['-C', root, 'ls-files', '-z'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).split('\0').filter(Boolean)
  } catch {
    // No git, or no repository at `root`: the list is unknown, and pushKeys() goes on without it.
    return null
  }
}

// ---------------------------------------------------------------------------------------------
// The checks: each returns its problems as text; the item name is put in front.

function stockArtwork(root, templatesDir) {
  const stock = templateArtworkHashes(templatesDir)
  // With nothing to compare against, every picture would pass, so the absence of templates is
  // reported as a problem itself.
  if (stock.size === 0) return [`Capacitor's templates are not in ${relative(root, templatesDir) || templatesDir} (npm install first)`]
  // Android resources count only in mipmap and drawable folders, the iOS catalogue as a whole.
  // Backslashes become slashes so that these path tests also hold on Windows.
  const files = [...filesUnder(join(root, ANDROID_RES)), ...filesUnder(join(root, ASSET_CATALOGUE))]
    .map((path) => relative(root, path).split('\\').join('/'))
    .filter((rel) => isArtwork(rel) && (rel.startsWith(ASSET_CATALOGUE) || /\/(mipmap|drawable)[^/]*\//.test(rel)))
  // Compares contents, not names, so a template picture copied to another density folder is still
  // found.
  return files.filter((rel) => stock.has(sha256(readFileSync(join(root, rel))))).map((rel) => `${rel} is Capacitor's template picture (npm run assets)`)
}

/**
 * Compares three places: the texts in Info.plist, one InfoPlist.strings per app language, and the
 * Xcode project, which must list each of those files.
 */
function usageTexts(root, info, infoPath) {
  const out = []
  const dir = dirname(infoPath)
  const pbxproj = readFileSync(join(root, PBXPROJ), 'utf8')
  // The app's languages are the names of its message files, so adding a message file also asks for
  // its iOS texts.
  const locales = readdirSync(join(root, 'src/locale/messages')).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5))
  const perLanguage = locales.map((locale) => {
    const tag = APPLE_TAG[locale] ?? locale
    const rel = `${relative(root, dir)}/${tag}.lproj/InfoPlist.strings`
    return { tag, rel, texts: existsSync(join(root, rel)) ? parseStrings(readFileSync(join(root, rel), 'utf8')) : null }
  })
  // Every usage key any language has is one the app asks for.
  const keys = new Set(Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k)))
  for (const { texts } of perLanguage) for (const key of Object.keys(texts ?? {})) if (/^NS\w+UsageDescription$/.test(key)) keys.add(key)
  const infoRel = relative(root, infoPath)
  // A key found only in a translation is reported here too, because Info.plist has no text for it.
  for (const key of [...keys].sort()) if (typeof info[key] !== 'string' || !info[key].trim()) out.push(`${key} has no text in ${infoRel}`)
  for (const { tag, rel, texts } of perLanguage) {
    // One problem for the whole file, instead of one for each key it would have held.
    if (!texts) {
      out.push(`${rel} is missing`)
      continue
    }
    for (const key of [...keys].sort()) if (!texts[key]?.trim()) out.push(`${key} has no ${tag} text (${rel})`)
    // The project file puts quotes around a path with a hyphen: `path =
    // "zh-Hans.lproj/InfoPlist.strings";` against `path = en.lproj/InfoPlist.strings;`.
    const listed = tag.includes('-') ? `path = "${tag}.lproj/InfoPlist.strings";` : `path = ${tag}.lproj/InfoPlist.strings;`
    if (!pbxproj.includes(listed)) out.push(`${rel} is not in the Xcode project, so the app does not carry it`)
  }
  return out
}

function storeIds(env, capacitor) {
  const out = []
  const id = (env.VITE_IOS_APP_STORE_ID ?? '').trim()
  if (!id) out.push('VITE_IOS_APP_STORE_ID is not set (the App Store id of "Rate us" and "Update")')
  else if (!/^\d+$/.test(id)) out.push(`VITE_IOS_APP_STORE_ID "${id}" is not an App Store id (digits only)`)
  // At least two parts joined by dots, each starting with a letter: "com.app" passes, while "app"
  // and "com.1app" do not.
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(capacitor.appId ?? '')) out.push(`capacitor.config.ts appId "${capacitor.appId ?? ''}" is no Android package name`)
  return out
}

/**
 * Looks for debugging switches in the Capacitor config, the Android sources and build files, and
 * the iOS settings and sources. The sources are searched as text, so a switch counts wherever it
 * is written out as true.
 */
function webViewDebugging(root, capacitor, release, info) {
  const out = []
  for (const platform of ['android', 'ios']) {
    if (capacitor[platform]?.webContentsDebuggingEnabled === true) out.push(`capacitor.config.ts ${platform}.webContentsDebuggingEnabled is true, also in a release`)
  }
  // Code under src/main goes into every build type, which is why a literal `true` here also
  // reaches a release.
  for (const file of filesUnder(join(root, 'android/app/src/main/java'))) {
    if (/setWebContentsDebuggingEnabled\(\s*true\s*\)/.test(readFileSync(file, 'utf8'))) out.push(`${relative(root, file)} turns web-view debugging on in every build`)
  }
  const gradle = readFileSync(join(root, BUILD_GRADLE), 'utf8')
  // Searches from `release {` to the first closing brace, and accepts both `debuggable true` and
  // `debuggable = true`.
  if (/release\s*\{[^}]*debuggable\s*(=\s*)?true/.test(gradle)) out.push(`${BUILD_GRADLE}: the release build type is debuggable`)
  if (/android:debuggable\s*=\s*"true"/.test(readFileSync(join(root, MANIFEST), 'utf8'))) out.push(`${MANIFEST} is debuggable`)
  // parsePlist() gives a boolean for `<true/>` and text for a string; String() makes the two
  // comparable. A reference such as $(CAPACITOR_DEBUG) stays text here, and the next line looks at
  // the build setting itself.
  if (String(info.CAPACITOR_DEBUG).trim() === 'true') out.push(`${release.infoRel} sets CAPACITOR_DEBUG to true, also in Release`)
  if (release.settings.CAPACITOR_DEBUG === 'true') out.push('the Release configuration sets CAPACITOR_DEBUG = true (web-view debugging)')
  for (const file of filesUnder(join(root, 'ios/App/App')).filter((f) => f.endsWith('.swift'))) {
    if (/isInspectable\s*=\s*true/.test(readFileSync(file, 'utf8'))) out.push(`${relative(root, file)} makes the web view inspectable in every build`)
  }
  return out
}

/**
 * The copy of the network security config that one source set holds, under the name the main
 * manifest gives. Null means either that the manifest names none or that this source set has no
 * such file. XML comments are removed so that an example inside one does not count.
 */
function networkConfig(root, sourceSet, manifest) {
  const name = /android:networkSecurityConfig\s*=\s*"@xml\/([\w.]+)"/.exec(manifest)?.[1]
  if (!name) return null
  const rel = `android/app/src/${sourceSet}/res/xml/${name}.xml`
  return existsSync(join(root, rel)) ? { rel, text: readFileSync(join(root, rel), 'utf8').replace(/<!--[\s\S]*?-->/g, '') } : null
}

function cleartext(root, env, capacitor, release, info) {
  const out = []
  for (const key of ['VITE_API_BASE_URL', 'VITE_LIVE_PAGE_BASE_URL']) {
    const value = (env[key] ?? '').trim()
    // An unset address fails as well and shows up as an empty pair of quotes in the message.
    if (!/^https:\/\//i.test(value)) out.push(`${key} "${value}" is not an https address`)
  }
  if (capacitor.server?.cleartext === true) out.push('capacitor.config.ts server.cleartext is true')
  if (capacitor.server?.url) out.push(`capacitor.config.ts server.url loads the app from ${capacitor.server.url}`)
  if (capacitor.android?.allowMixedContent === true) out.push('capacitor.config.ts android.allowMixedContent is true')

  // Android: the manifest, then the network security config of the release and of the debug build.
  const manifest = readFileSync(join(root, MANIFEST), 'utf8')
  if (/android:usesCleartextTraffic\s*=\s*"true"/.test(manifest)) out.push(`${MANIFEST} allows cleartext traffic (usesCleartextTraffic)`)
  const main = networkConfig(root, 'main', manifest)
  if (!main) {
    out.push(`${MANIFEST} names no network security config in src/main/res/xml (cleartext stays off only by the target's default)`)
  } else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(main.text)) {
    out.push(`${main.rel} allows cleartext HTTP in a release build`)
  }
  // A file of the same name in src/release replaces the one from src/main when Android merges
  // resources, so it is checked on its own.
  for (const sourceSet of ['release']) {
    const own = networkConfig(root, sourceSet, manifest)
    if (own && /cleartextTrafficPermitted\s*=\s*"true"/.test(own.text)) out.push(`${own.rel} allows cleartext HTTP in a release build`)
  }
  // A debug build may use cleartext, but just for the hosts in LOCAL_CLOUD_HOSTS. Having no debug
  // file is no problem.
  const debug = networkConfig(root, 'debug', manifest)
  if (debug) {
    // The base config applies to each address that no domain config covers, so cleartext here
    // cannot be limited to the local cloud.
    for (const tag of debug.text.match(/<base-config[^>]*>/g) ?? []) {
      if (attr(tag, 'cleartextTrafficPermitted') === 'true') out.push(`${debug.rel} allows cleartext HTTP to every address, not only the local cloud`)
    }
    for (const m of debug.text.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
      if (attr(m[1], 'cleartextTrafficPermitted') !== 'true') continue
      for (const d of m[2].matchAll(/<domain([^>]*)>\s*([^<\s]+)\s*<\/domain>/g)) {
        // The host must match exactly and without its subdomains: "localhost" passes, but with
        // includeSubdomains="true" it is reported.
        const local = LOCAL_CLOUD_HOSTS.has(d[2]) && attr(d[1], 'includeSubdomains') !== 'true'
        if (!local) out.push(`${debug.rel} allows cleartext HTTP to ${d[2]}${attr(d[1], 'includeSubdomains') === 'true' ? ' and its subdomains' : ''}; only the local cloud's ${[...LOCAL_CLOUD_HOSTS].join(', ')}`)
      }
    }
  }

  // iOS: the Info.plist the Release build carries holds no exception; a Debug-only script may add one.
  const ats = info.NSAppTransportSecurity
  if (ats && typeof ats === 'object') {
    for (const key of ATS_EXCEPTIONS) if (ats[key] === true) out.push(`${release.infoRel} sets ${key}, also in Release (App Transport Security exceptions belong to Debug)`)
    // A listed domain is a problem whatever its entry says; the settings inside it are not looked
    // at.
    const domains = Object.keys(ats.NSExceptionDomains ?? {})
    if (domains.length) out.push(`${release.infoRel} has App Transport Security exceptions for ${domains.join(', ')}, also in Release`)
  }
  const pbxproj = readFileSync(join(root, PBXPROJ), 'utf8')
  for (const m of pbxproj.matchAll(/isa = PBXShellScriptBuildPhase;[\s\S]*?name = "?([^";]*)"?;[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/g)) {
    // The project file stores the script as an escaped string. Line breaks are restored first,
    // since the general step would turn `\n` into a plain "n". That second step makes `\"` a bare
    // quote, which the Debug test below needs.
    const script = m[2].replace(/\\n/g, '\n').replace(/\\(.)/g, '$1')
    // A script that touches these keys passes when it contains a comparison such as
    // `"$CONFIGURATION" = "Debug"`, with or without braces around the variable.
    if (/NSAppTransportSecurity|NSAllows|NSException/.test(script) && !/"\$\{?CONFIGURATION\}?"\s*=\s*"Debug"/.test(script)) {
      out.push(`the Xcode build phase "${m[1]}" loosens App Transport Security in every configuration, not only Debug`)
    }
  }
  return out
}

/**
 * Takes the version from the env values as the reference and compares both native projects and
 * Android's overrides with it.
 */
function versions(root, env) {
  const name = (env.VITE_APP_VERSION_NAME ?? '').trim()
  const code = (env.VITE_APP_VERSION_CODE ?? '').trim()
  const problem = versionProblem(name, code)
  // Without a valid reference the comparisons below would say nothing useful, so this problem is
  // returned alone.
  if (problem) return [problem]
  const out = []
  const p = projectVersions(root)
  const fix = ' (npm run version:sync)'
  if (p.androidName !== name) out.push(`Android versionName ${p.androidName} is not ${name}${fix}`)
  if (p.androidCode !== code) out.push(`Android versionCode ${p.androidCode} is not ${code}${fix}`)
  // iOS is compared in the App Store form: for "1.1.001" the project must hold 1.1.1.
  const marketing = marketingVersion(name)
  // Each configuration repeats the version; the Set reports a differing value once instead of once
  // per configuration.
  for (const v of new Set(p.iosMarketing)) if (v !== marketing) out.push(`iOS MARKETING_VERSION ${v} is not ${marketing}${fix}`)
  for (const v of new Set(p.iosBuild)) if (v !== code) out.push(`iOS CURRENT_PROJECT_VERSION ${v} is not ${code}${fix}`)
  // The two loops above stay silent on empty lists, so a project without these settings needs its
  // own problem.
  if (p.iosMarketing.length === 0 || p.iosBuild.length === 0) out.push(`${PBXPROJ} sets no MARKETING_VERSION / CURRENT_PROJECT_VERSION`)
  // Android's own overrides, as build.gradle reads them.
  const overrides = [
    ['android/gradle.properties', properties(join(root, 'android/gradle.properties'))],
    ['android/local.properties', properties(join(root, 'android/local.properties'))],
    ['the environment', env],
  ]
  // An override that equals the reference changes nothing and passes; a different one would give
  // the Android build another version.
  for (const [where, values] of overrides) {
    if (values.VELA_VERSION_NAME && values.VELA_VERSION_NAME !== name) out.push(`VELA_VERSION_NAME ${values.VELA_VERSION_NAME} in ${where} overrides the version ${name}`)
    if (values.VELA_VERSION_CODE && values.VELA_VERSION_CODE !== code) out.push(`VELA_VERSION_CODE ${values.VELA_VERSION_CODE} in ${where} overrides the version code ${code}`)
  }
  return out
}

/**
 * Looks for push keys written into committed files. The messages give the name of a setting and
 * not its value, so the check's output does not repeat a key.
 */
function pushKeys(root, info) {
  const out = []
  const gradle = readFileSync(join(root, BUILD_GRADLE), 'utf8')
  // The names come from build.gradle's own pushSettings list, so a setting added there is covered
  // here without a change.
  const names = [...(/def pushSettings = \[([^\]]*)\]/.exec(gradle)?.[1] ?? '').matchAll(/'([A-Z0-9_]+)'/g)].map((m) => m[1])
  // The second argument is the default. An empty one, `buildSetting('NAME', '')`, does not match
  // and is accepted.
  for (const m of gradle.matchAll(/buildSetting\('([A-Z0-9_]+)',\s*'([^']+)'\)/g)) {
    if (names.includes(m[1])) out.push(`${BUILD_GRADLE} has a built-in value for ${m[1]}`)
  }
  const committed = properties(join(root, 'android/gradle.properties'))
  for (const name of names) if (committed[name]) out.push(`android/gradle.properties sets ${name}; it belongs in ~/.gradle/gradle.properties, android/local.properties or the environment`)
  const application = /<application[\s\S]*?<\/application>/.exec(readFileSync(join(root, MANIFEST), 'utf8'))?.[0] ?? ''
  for (const tag of application.match(/<meta-data[^>]*>/g) ?? []) {
    const value = attr(tag, 'android:value')
    // A tag without android:value, an empty value and a pure placeholder such as ${NAME} pass;
    // other text counts as a value written into the manifest.
    if (value !== undefined && value !== '' && !/^\$\{[A-Z0-9_]+\}$/.test(value)) out.push(`${MANIFEST} meta-data ${attr(tag, 'android:name')} holds a value, not a build setting`)
  }
  // The committed file's own lines only: the git-ignored local file it includes is where keys go.
  for (const m of readFileSync(join(root, PUSH_XCCONFIG), 'utf8').matchAll(/^\s*([A-Z0-9_]*PUSH[A-Z0-9_]*)\s*=[ \t]*(\S[^\n]*)$/gm)) {
    out.push(`${PUSH_XCCONFIG} sets ${m[1]}; it belongs in Push.local.xcconfig (git-ignored) or the build's settings`)
  }
  for (const [key, value] of Object.entries(info)) {
    // A reference to a build setting, $(NAME), is what belongs here; other non-empty text is
    // reported.
    if (/^AliyunPush/.test(key) && typeof value === 'string' && value.trim() && !/^\$\([A-Z0-9_]+\)$/.test(value.trim())) out.push(`ios/App/App/Info.plist holds the value of ${key}`)
  }
  const ignored = [
    ['ios/.gitignore', 'App/Push.local.xcconfig'],
    ['android/.gitignore', 'local.properties'],
  ]
  for (const [file, entry] of ignored) {
    const lines = existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8').split('\n').map((l) => l.trim()) : []
    // The entry must stand on a line of its own, in exactly this form; a wider pattern is not
    // recognised. A .gitignore that does not exist is reported in the same way.
    if (!lines.includes(entry)) out.push(`${file} does not ignore ${entry}`)
  }
  // An ignore rule has no effect on a file git already tracks, so the tracked files are checked
  // separately.
  const tracked = trackedFiles(root)
  for (const rel of tracked ?? []) {
    if (/(^|\/)Push\.local\.xcconfig$/.test(rel) || rel === 'android/local.properties') out.push(`${rel} is committed`)
  }
  return out
}

// ---------------------------------------------------------------------------------------------

/** Every problem as one line, "<item>: <what>"; none when the release may go out. */
export async function releaseProblems({ root, env = releaseEnv(root), templatesDir = join(root, 'node_modules/@capacitor/cli/assets'), capacitor } = {}) {
  // The config and the Xcode files are read once and shared by the checks. A failure up to the
  // list of items rejects the promise, while one inside a check becomes a problem line.
  const config = capacitor ?? (await loadCapacitorConfig(root))
  const pbxproj = readFileSync(join(root, PBXPROJ), 'utf8')
  const configurations = xcodeConfigurations(root, pbxproj)
  // The app target's Release: the one that names its Info.plist.
  const releaseConfig = configurations.find((c) => c.name === 'Release' && c.settings.INFOPLIST_FILE) ?? { settings: {}, basePath: null }
  // INFOPLIST_FILE is relative to Xcode's SOURCE_ROOT; the default path serves when no Release
  // configuration names a file.
  const infoPath = join(root, IOS_SOURCE_ROOT, releaseConfig.settings.INFOPLIST_FILE ?? 'App/Info.plist')
  const info = parsePlist(readFileSync(infoPath, 'utf8'))
  const baseSettings = releaseConfig.basePath ? xcconfigSettings(releaseConfig.basePath) : {}
  // The other Release configuration is taken as the project's own, whose settings the target
  // inherits.
  const projectRelease = configurations.find((c) => c.name === 'Release' && c !== releaseConfig)?.settings ?? {}
  // Xcode's order: the project's settings, then the target's .xcconfig, then the target's own.
  const release = { settings: { ...projectRelease, ...baseSettings, ...releaseConfig.settings }, infoRel: relative(root, infoPath) }

  // The checks are wrapped in functions so that they run inside the try below, one at a time and
  // in this order.
  const items = [
    ['stock artwork', () => stockArtwork(root, templatesDir)],
    ['usage text', () => usageTexts(root, info, infoPath)],
    ['store id', () => storeIds(env, config)],
    ['web-view debugging', () => webViewDebugging(root, config, release, info)],
    ['cleartext', () => cleartext(root, env, config, release, info)],
    ['version', () => versions(root, env)],
    ['push keys', () => pushKeys(root, info)],
  ]
  return items.flatMap(([item, check]) => {
    try {
      return check().map((line) => `${item}: ${line}`)
    } catch (err) {
      // A check that throws counts as a problem, so a file that cannot be read makes the release
      // fail, and the remaining checks still run.
      return [`${item}: could not be checked (${err instanceof Error ? err.message : err})`]
    }
  })
}

async function main() {
  const root = join(HERE, '..')
  const problems = await releaseProblems({ root })
  for (const line of problems) console.log(line)
  if (problems.length) {
    console.error(`release check: ${problems.length} problem${problems.length === 1 ? '' : 's'}`)
    // Sets the exit code instead of calling process.exit(), so that pending output is still
    // written.
    process.exitCode = 1
  } else {
    console.log('release check: ready for the stores')
  }
}

// Runs only when the script is started directly. Importing it for releaseEnv() or
// releaseProblems() prints nothing and leaves the exit code alone.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
