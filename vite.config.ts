/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync } from 'node:fs'
import { computeLocaleFallbacks } from './build/localeFallbacks.ts'
import { namedKeys, staticSources } from './build/firstScreenKeys.ts'
import { FIRST_SCREEN_FONTS, scriptSamples, themeFontStack } from './build/firstScreenFonts.ts'

const localeDir = fileURLToPath(new URL('./src/locale/messages', import.meta.url))
const __LOCALE_FALLBACK_TABLE = computeLocaleFallbacks(localeDir)
const srcDir = fileURLToPath(new URL('./src/', import.meta.url))

// Start-up chunks. The start (main.ts and what it imports, the splash, the plug-ins' web code,
// and what both first screens use) is the entry; each first screen's own code is one chunk:
// sign-in and Home. Everything else stays split by route.
const FIRST_SCREENS = { signin: srcDir + 'pages/login/index.vue', home: srcDir + 'pages/home/index.vue' } as const
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
const closures = new Map<string, Set<string>>()
const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const vantDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
/** The component modules that a source file imports by name from 'vant'. */
function vantImportsOf(id: string): string[] {
  const file = id.split('?')[0]
  if (!existsSync(file)) return []
  const out: string[] = []
  for (const m of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (!/^[A-Z]\w*$/.test(name)) continue
      const dir = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      if (existsSync(vantDir + dir + '/index.mjs')) out.push(vantDir + dir + '/index.mjs')
    }
  }
  return out
}
function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  let seen = closures.get(root)
  if (seen) return seen
  seen = new Set()
  const todo = [root]
  while (todo.length > 0) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
      // The kit's barrel names every component: follow only the ones this module imports.
      if (VANT_BARREL.test(dep)) todo.push(...vantImportsOf(id))
      else todo.push(dep)
    }
  }
  closures.set(root, seen)
  return seen
}
function startChunk(id: string, graph: ModuleGraph): string | null {
  if (staticClosure(graph, srcDir + 'main.ts').has(id)) return 'index'
  // What both first screens use comes with the start: neither then loads the other's chunk.
  const both = staticClosure(graph, FIRST_SCREENS.signin).has(id) && staticClosure(graph, FIRST_SCREENS.home).has(id)
  return both ? 'index' : null
}
function firstScreenChunk(screen: keyof typeof FIRST_SCREENS) {
  return (id: string, graph: ModuleGraph): string | null => {
    if (staticClosure(graph, srcDir + 'main.ts').has(id)) return null
    if (!staticClosure(graph, FIRST_SCREENS[screen]).has(id)) return null
    return screen
  }
}

// The first part of every catalogue: the texts the start's code names (the splash, sign-in,
// Home and the shell), found in the files those import statically. The namespaces whose keys
// are put together at run time come whole. The rest is the second part, loaded right after
// without being waited for.
const WHOLE_NAMESPACES = new Set(['app', 'tabBar'])
const KEYED_NAMESPACES = new Set(['a11y', 'ui', 'login', 'home'])
let startKeys: Set<string> | null = null
function firstScreenKeys(): Set<string> {
  startKeys ??= namedKeys(staticSources([srcDir + 'main.ts', FIRST_SCREENS.signin, FIRST_SCREENS.home], srcDir), KEYED_NAMESPACES)
  return startKeys
}

/** `messages/<code>.json?part=start|rest`: that part of the catalogue, as JSON. */
function catalogueParts(): Plugin {
  return {
    name: 'vela-catalogue-parts',
    buildStart() {
      startKeys = null
    },
    load(id) {
      const m = /^(.*[\\/]locale[\\/]messages[\\/][\w-]+\.json)\?part=(start|rest)$/.exec(id)
      if (!m) return null
      this.addWatchFile(m[1])
      const whole = JSON.parse(readFileSync(m[1], 'utf8')) as Record<string, Record<string, unknown>>
      const keys = firstScreenKeys()
      const start = m[2] === 'start'
      const part: Record<string, Record<string, unknown>> = {}
      for (const [ns, entries] of Object.entries(whole)) {
        const chosen = WHOLE_NAMESPACES.has(ns)
          ? start ? entries : {}
          : KEYED_NAMESPACES.has(ns)
            ? Object.fromEntries(Object.entries(entries).filter(([k]) => keys.has(`${ns}.${k}`) === start))
            : start ? {} : entries
        if (Object.keys(chosen).length > 0) part[ns] = chosen
      }
      return { code: JSON.stringify(part), moduleType: 'json' }
    },
  }
}

/**
 * A script at the top of the page that preloads, with the entry, the start-up catalogue and the
 * first screen's chunks (Home with a stored token, else sign-in), so they come in one wave, and
 * then resolves that screen's fonts (build/firstScreenFonts.ts) while they load. It reads the
 * same stored values the start does; a wrong guess only costs a preload and a few look-ups.
 */
function firstScreenPreload(): Plugin {
  let base = '/'
  return {
    name: 'vela-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !html.includes('id="app"')) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byModule = (id: string) => chunks.find((c) => c.facadeModuleId === id || c.moduleIds.includes(id))
        const filesOf = (id: string): string[] => {
          const out = new Set<string>()
          const visit = (file: string) => {
            const c = chunks.find((x) => x.fileName === file)
            // The page's own tags already load the start's files.
            if (!c || out.has(file) || c.isEntry || html.includes(file)) return
            out.add(file)
            for (const css of c.viteMetadata?.importedCss ?? []) if (!html.includes(css)) out.add(css)
            c.imports.forEach(visit)
          }
          const c = byModule(id)
          if (c) visit(c.fileName)
          return [...out]
        }
        const screens = Object.fromEntries(Object.entries(FIRST_SCREENS).map(([k, id]) => [k, filesOf(id)]))
        if (screens.signin.length === 0) return html
        // The first part of each catalogue, by locale code.
        const catalogues = Object.fromEntries(
          chunks
            .map((c) => [/[\\/]locale[\\/]messages[\\/]([\w-]+)\.json\?part=start$/.exec(c.facadeModuleId ?? '')?.[1], c.fileName])
            .filter(([code]) => code),
        )
        // Then the first screen's text styles are laid out once, hidden, in the locale's script:
        // their faces and fallback faces are looked up while the code is still on the way, not in
        // the first screen's own first layout. The element is gone before anything is drawn.
        const fonts = {
          stack: themeFontStack(readFileSync(srcDir + 'styles/theme.css', 'utf8')),
          samples: scriptSamples(localeDir, Object.keys(catalogues)),
        }
        const script = `(function(){
var s=function(k){try{return JSON.parse(localStorage.getItem('CapacitorStorage.'+k)||'""')}catch(e){return ''}};
var l='zh-CN';try{
var f=${JSON.stringify(__LOCALE_FALLBACK_TABLE)},c=${JSON.stringify(catalogues)},p=${JSON.stringify(screens)};
var t=String(navigator.language||'').toLowerCase();l=s('langKey');if(l==='zh')l='zh-CN';
if(!c[l]){l=t.indexOf('zh')>=0?(t.indexOf('tw')>=0||t.indexOf('hk')>=0?'zh-TW':'zh-CN'):'en';
var o=['ja','de','pt','es','fr','pl','tr','ru','th','it','ko','ar','he','ms'];if(l==='en')for(var i=0;i<o.length;i++)if(t.indexOf(o[i])>=0){l=o[i];break}}
var files=(s('token')?p.home:p.signin).slice();[l].concat(f[l]||[]).forEach(function(x){if(c[x])files.push(c[x])});
files.forEach(function(x){var e=document.createElement('link');if(x.slice(-4)==='.css'){e.rel='preload';e.as='style'}else{e.rel='modulepreload'}e.crossOrigin='';e.href=${JSON.stringify(base)}+x;document.head.appendChild(e)})
}catch(e){}try{
var d=s('token')?${JSON.stringify(FIRST_SCREEN_FONTS.home)}:${JSON.stringify(FIRST_SCREEN_FONTS.signin)},w=document.createElement('div'),x=(${JSON.stringify(fonts.samples)}[l]||'')+'a';
w.setAttribute('aria-hidden','true');w.setAttribute('data-start-fonts','');w.lang=l;
w.style.cssText='position:absolute;left:-9999px;top:0;visibility:hidden;font-family:'+${JSON.stringify(fonts.stack)};
for(var j=0;j<d.length;j++){var e=document.createElement('div');e.textContent=x;e.style.fontSize=d[j][0]+'px';e.style.fontWeight=String(d[j][1]);w.appendChild(e)}
document.documentElement.appendChild(w);void w.offsetHeight;w.remove()
}catch(e){}})()`
        // After the head's meta tags (the character set must come early), before the entry.
        const tag = `<script>${script.replace(/\n/g, '')}</script>\n    `
        const at = html.indexOf('<script type="module"')
        return at >= 0 ? html.slice(0, at) + tag + html.slice(at) : html.replace('</head>', tag + '</head>')
      },
    },
  }
}

/**
 * Marks the start's chunks (the entry and the two first screens) for eager compiling: the engine
 * then compiles their functions on the thread that streams the file in, rather than one by one on
 * the main thread at their first call, which is most of a cold start's script time.
 */
function startCompileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'vela-start-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own last touches (its preload helper goes at the top of the entry).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.moduleIds.includes(srcDir + 'main.ts') || chunk.name in FIRST_SCREENS)) continue
          chunk.code = HINT + chunk.code
          // One line more at the top: the map's lines move down by one (the map file is
          // already written out as an asset by now).
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
          const map = bundle[chunk.sourcemapFileName ?? chunk.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            parsed.mappings = ';' + parsed.mappings
            map.source = JSON.stringify(parsed)
          }
        }
      },
    },
  }
}

/**
 * vue-i18n reads `currentInstance` off the whole Vue namespace by a computed key, which keeps
 * every export of Vue in the bundle: nothing of Vue can be left out. Vue 3.5 has no such export,
 * so that lookup always ends in `getCurrentInstance()`; calling it directly lets the unused rest
 * of Vue go.
 */
function vueI18nStaticVue(): Plugin {
  const lookup = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/
  return {
    name: 'vela-vue-i18n-static-vue',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/.test(id)) return null
      if (!lookup.test(code)) {
        this.warn('vue-i18n no longer looks currentInstance up as expected: all of Vue stays in the bundle')
        return null
      }
      return { code: code.replace(lookup, 'return Vue.getCurrentInstance();'), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vueI18nStaticVue(),
    catalogueParts(),
    firstScreenPreload(),
    startCompileHints(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Catalogues are plain texts with {name} placeholders; our own compiler handles them.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: {
    __LOCALE_FALLBACKS__: JSON.stringify(__LOCALE_FALLBACK_TABLE),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  // The app's own page only: the benchmark floor's page imports a module only its config makes.
  optimizeDeps: { entries: ['index.html'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // Browser-test builds and reports are written inside the project while the dev server runs;
    // watching them reloads the app at every build.
    watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-results/**', '**/playwright-report/**', '**/android/**', '**/ios/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: ['es2021', 'chrome100', 'safari15'],
    cssTarget: ['chrome100', 'safari15'],
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Only the modules named: their shared dependencies stay where the start put them.
            { debugName: 'start', name: startChunk, priority: 30, includeDependenciesRecursively: false },
            { debugName: 'signin', name: firstScreenChunk('signin'), priority: 20, includeDependenciesRecursively: false },
            { debugName: 'home', name: firstScreenChunk('home'), priority: 10, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'build/**/*.test.ts', 'native/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
})
