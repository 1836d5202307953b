// Redraws the tab bar icons and the chat upload placeholder. Everything is plain SVG
// rendered by the system Chromium, so the pictures can be remade without any image tooling:
//
//   node scripts/make-assets.mjs
//
// The app's icon, logo and splash pictures come from assets/masters (npm run assets).
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync, crc32 } from 'node:zlib'
import { chromium } from 'playwright-core'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const PUBLIC = join(ROOT, 'public')

const THEME = '#fae34c'
const DARK = '#0c0c0c'
// Unselected tab icons: at least 3:1 on the white tab bar, the same grey as the tab texts.
const TAB_IDLE = '#757575'

// ---------------------------------------------------------------------------
// Drawings

// Tab bar icons: 24-unit line drawings, shown 24 px wide.
const TAB_STROKE = 1.8
const TAB_ICONS = {
  home: (c) => `
    <path d="M3.6 10.3 L12 3.4 L20.4 10.3 V19 A1.6 1.6 0 0 1 18.8 20.6 H5.2 A1.6 1.6 0 0 1 3.6 19 Z"
          fill="none" stroke="${c}"/>
    <path d="M9.6 20.6 V15 A1 1 0 0 1 10.6 14 H13.4 A1 1 0 0 1 14.4 15 V20.6" fill="none" stroke="${c}"/>`,
  report: (c) => `
    <path d="M3.5 20.5 H20.5" stroke="${c}"/>
    <path d="M7 16.5 V11.5 M12 16.5 V5.5 M17 16.5 V9" stroke="${c}" stroke-width="2.4"/>`,
  mine: (c) => `
    <circle cx="12" cy="7.8" r="4.1" fill="none" stroke="${c}"/>
    <path d="M4.4 20.6 V19.6 A5.8 5.8 0 0 1 10.2 13.8 H13.8 A5.8 5.8 0 0 1 19.6 19.6 V20.6 Z"
          fill="none" stroke="${c}"/>`,
  // The companion tab: a small robot face, filled with the brand yellow when selected and
  // drawn as an outline in the unselected grey otherwise, like the other tabs.
  companion: (c) => {
    const fill = c === DARK ? THEME : 'none'
    return `
    <path d="M12 7.6 V5" stroke="${c}"/>
    <circle cx="12" cy="3.6" r="1.5" fill="${fill}" stroke="${c}" stroke-width="1.4"/>
    <rect x="3.6" y="7.6" width="16.8" height="13" rx="4.4" fill="${fill}" stroke="${c}"/>
    <path d="M1.6 12.4 V15.8 M22.4 12.4 V15.8" stroke="${c}"/>
    <circle cx="9" cy="13.4" r="1.45" fill="${c}"/>
    <circle cx="15" cy="13.4" r="1.45" fill="${c}"/>
    <path d="M10.2 16.9 Q12 18.3 13.8 16.9" fill="none" stroke="${c}" stroke-width="1.5"/>`
  },
}

function tabIconSvg(name, color) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <g fill="none" stroke-width="${TAB_STROKE}" stroke-linecap="round" stroke-linejoin="round">
    ${TAB_ICONS[name](color)}
  </g>
</svg>`
}

// ---------------------------------------------------------------------------
// Pages to screenshot

function page(width, height, body, background = 'transparent') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: ${background}; }
  svg { display: block; width: 100%; height: 100%; }
  </style></head><body>${body}</body></html>`
}

const TAB_SIZE = 81
const jobs = [
  ['msg.png', 'home', TAB_IDLE],
  ['msg1.png', 'home', DARK],
  ['monitor.png', 'companion', TAB_IDLE],
  ['monitor1.png', 'companion', DARK],
  ['p.png', 'report', TAB_IDLE],
  ['p1.png', 'report', DARK],
  ['my.png', 'mine', TAB_IDLE],
  ['my1.png', 'mine', DARK],
].map(([name, icon, color]) => ({
  file: `static/tabbar/${name}`, width: TAB_SIZE, height: TAB_SIZE,
  html: page(TAB_SIZE, TAB_SIZE, tabIconSvg(icon, color)), transparent: true,
}))

// ---------------------------------------------------------------------------
// PNG recompression: Chromium favours speed over size. The pixel rows (and their
// filter bytes) are kept as they are and only deflated again at the top level.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typeAndData) >>> 0)
  return Buffer.concat([len, typeAndData, crc])
}

function recompressPng(png) {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG')
  const kept = []
  const idat = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    at += 12 + length
    if (type === 'IDAT') idat.push(data)
    else if (type === 'IHDR' || type === 'PLTE' || type === 'tRNS') kept.push([type, data])
    // Ancillary chunks (colour profile, text) carry nothing the app needs.
  }
  const raw = inflateSync(Buffer.concat(idat))
  const packed = deflateSync(raw, { level: 9, memLevel: 9 })
  return Buffer.concat([
    PNG_SIGNATURE,
    ...kept.map(([type, data]) => chunk(type, data)),
    chunk('IDAT', packed),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------------------

async function main() {
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync']
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const tab = await context.newPage()
    for (const job of jobs) {
      await tab.setViewportSize({ width: job.width, height: job.height })
      await tab.setContent(job.html, { waitUntil: 'load' })
      const shot = await tab.screenshot({ type: 'png', omitBackground: job.transparent })
      const out = join(PUBLIC, job.file)
      await mkdir(dirname(out), { recursive: true })
      const png = recompressPng(shot)
      await writeFile(out, png)
      console.log(`${job.file}  ${job.width}x${job.height}  ${png.length} bytes`)
    }
  } finally {
    await browser.close()
  }
  await writeFile(join(PUBLIC, 'placeholder.txt'), 'placeholder\n')
  console.log('placeholder.txt')
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
