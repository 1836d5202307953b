import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { FIRST_SCREEN_FONTS, scriptSamples, themeFontStack } from './firstScreenFonts.ts'
import { FIRST_SCREENS, localeDir, srcDir } from './startScreens.ts'

/**
 * A script at the top of the page that preloads, with the entry, the start-up catalogue and the
 * first screen's chunks (Home with a stored token, else sign-in), so they come in one wave, and
 * then resolves that screen's fonts (build/firstScreenFonts.ts) while they load. It reads the
 * same stored values the start does; a wrong guess only costs a preload and a few look-ups.
 */
export function firstScreenPreload(localeFallbacks: Record<string, string[]>): Plugin {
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
var f=${JSON.stringify(localeFallbacks)},c=${JSON.stringify(catalogues)},p=${JSON.stringify(screens)};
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
