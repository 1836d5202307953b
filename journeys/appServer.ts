import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'

// Serves the production build for the journeys, as a phone's web view loads it, with one
// addition at the top of the page: a recorder of the page's uncaught errors and unhandled
// rejections (`window.__pageErrors`), which no engine's protocol reads alike.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
}

const RECORDER = `<script>(function(){var e=window.__pageErrors=[];
window.addEventListener('error',function(v){e.push(String(v.error&&v.error.stack||v.message))});
window.addEventListener('unhandledrejection',function(v){var r=v.reason;e.push('unhandled rejection: '+String(r&&r.stack||r))});})()</script>`

/** A blank page of the app's origin, for writing its store before the app's first load. */
export const BLANK_PATH = '/__journey/blank'

export function serveApp(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x')
      if (url.pathname === BLANK_PATH) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>blank</title>')
        return
      }
      const path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '')
      const file = join(dir, path)
      const isAsset = extname(path) !== '' && file.startsWith(dir)
      try {
        if (!isAsset) throw new Error('page')
        const body = await readFile(file)
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(body)
      } catch {
        if (isAsset) {
          res.writeHead(404).end()
          return
        }
        const html = (await readFile(join(dir, 'index.html'), 'utf8')).replace('<head>', '<head>' + RECORDER)
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(html)
      }
    })()
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) })
    })
  })
}
