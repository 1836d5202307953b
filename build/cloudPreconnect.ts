import type { Plugin } from 'vite'

/** The origin of an http(s) address, or '' for anything else. */
export function httpOrigin(address: string): string {
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

/**
 * The page's head opens the connection to the cloud while the start's files load: a preconnect
 * to the configured base address, and, when the stored `customBaseUrl` points elsewhere, one to
 * that origin instead of waiting for the first request. `crossorigin`: the calls are CORS
 * requests without credentials, which use a connection of their own.
 */
export function preconnectTags(apiBaseUrl: string): string {
  const origin = httpOrigin(apiBaseUrl)
  const script = `(function(){try{
var u=new URL(String(JSON.parse(localStorage.getItem('CapacitorStorage.customBaseUrl')||'""')).trim());
if((u.protocol==='http:'||u.protocol==='https:')&&u.origin!==${JSON.stringify(origin)}){var e=document.createElement('link');e.rel='preconnect';e.href=u.origin;e.crossOrigin='';document.head.appendChild(e)}
}catch(e){}})()`
  const link = origin ? `<link rel="preconnect" href="${origin}" crossorigin />\n    ` : ''
  return `${link}<script>${script.replace(/\n/g, '')}</script>\n    `
}

export function cloudPreconnect(): Plugin {
  let apiBaseUrl = ''
  return {
    name: 'vela-cloud-preconnect',
    configResolved(config) {
      apiBaseUrl = String(config.env.VITE_API_BASE_URL ?? '')
    },
    transformIndexHtml(html) {
      if (!html.includes('id="app"')) return html
      // Early in the head: before the icons, the title and every script.
      const at = html.indexOf('<link')
      const tags = preconnectTags(apiBaseUrl)
      return at >= 0 ? html.slice(0, at) + tags + html.slice(at) : html.replace('</head>', tags + '</head>')
    },
  }
}
