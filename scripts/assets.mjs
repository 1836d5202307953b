// Draws every launcher icon, launch screen and web icon from the masters in assets/masters:
//
//   npm run assets               writes them (the results are committed)
//   npm run assets -- --check    writes nothing; lists what differs from the masters, exits 1 if any
//
// icon.svg is the full-bleed app icon; launch.svg and launch-dark.svg are the launch picture for
// the light and dark system appearance, cut to each screen's shape (cover). The mark is the same
// group in all three (checked below); the adaptive icon's layers are the icon with parts hidden.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const MASTERS = join(ROOT, 'assets/masters')
const RES = 'android/app/src/main/res'
const XCASSETS = 'ios/App/App/Assets.xcassets'

const BRAND = '#fae34c'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// The launch folders' sizes (Android's classic screens), portrait; landscape swaps them.
const LAUNCH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
// The adaptive icon's layers are 108 dp; the mark must stay within the middle 66 dp circle.
const LAYER_DP = 108
const LAYER_ICON_DP = 88
// The in-app splash pictures (src/pages/splash/splash.ts), each with a dark twin.
const WEB_SPLASH = [[480, 762], [720, 1242], [828, 1792], [1080, 1882], [1242, 2688]]
const CORNER = 0.225

const FOREGROUND_CSS = '.background { display: none; }'
// Themed icons use the layer's alpha only: the visor becomes a hole with the eyes in it.
const MONOCHROME_CSS = '.background, .shadow, .visor { display: none; }'

// ---------------------------------------------------------------------------
// Rendering

/** The element `<g id="...">` to its matching close, for comparing the masters' marks. */
function group(svg, id) {
  const start = svg.indexOf(`<g id="${id}">`)
  if (start < 0) throw new Error(`no <g id="${id}">`)
  const tags = /<g[\s>]|<\/g>/g
  tags.lastIndex = start + 1
  for (let depth = 1, m; (m = tags.exec(svg)); ) {
    depth += m[0] === '</g>' ? -1 : 1
    if (depth === 0) return svg.slice(start, m.index + 4).replace(/\s+/g, ' ')
  }
  throw new Error(`<g id="${id}"> is not closed`)
}

/**
 * The master drawn at width x height, cut to that shape from the middle (cover). `fill` is the part
 * of the output the master's canvas takes (the rest is transparent margin); `css` hides layers.
 */
function render(svg, width, height, { fill = 1, css = '' } = {}) {
  const open = svg.match(/<svg\b[^>]*>/)[0]
  const [x, y, w, h] = open.match(/viewBox="([^"]+)"/)[1].trim().split(/[\s,]+/).map(Number)
  const mw = w / fill
  const mh = h / fill
  const viewBox = [x - (mw - w) / 2, y - (mh - h) / 2, mw, mh].join(' ')
  const root = open
    .replace(/\s(width|height|viewBox|preserveAspectRatio)="[^"]*"/g, '')
    .replace(/>$/, ` width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">`)
  const style = css ? `<style>${css}</style>` : ''
  return sharp(Buffer.from(svg.replace(open, root + style)))
}

const png = (image) => image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
/** Opaque pictures carry no alpha channel (the App Store refuses an icon with one). */
const opaquePng = (image, background) => png(image.flatten({ background }))

/** The icon cut to a rounded square or a circle, `inset` pixels in from each side. */
async function shapedIcon(icon, size, shape, inset = 0) {
  const inner = size - 2 * inset
  const r = shape === 'circle' ? inner / 2 : inner * CORNER
  const mask = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect x="${inset}" y="${inset}" width="${inner}" height="${inner}" rx="${r}" fill="#000"/></svg>`
  const drawn = await render(icon, size, size, { fill: inner / size }).png().toBuffer()
  return sharp(drawn).composite([{ input: Buffer.from(mask), blend: 'dest-in' }])
}

/** One colour with the layer's alpha: what Android 13+ tints for themed icons. */
async function monochrome(icon, size) {
  const { data, info } = await render(icon, size, size, { fill: LAYER_ICON_DP / LAYER_DP, css: MONOCHROME_CSS })
    .extractChannel('alpha')
    .raw()
    .toBuffer({ resolveWithObject: true })
  return sharp({ create: { width: size, height: size, channels: 3, background: '#000000' } })
    .joinChannel(data, { raw: { width: info.width, height: info.height, channels: 1 } })
}

/** A .ico holding PNG images, as every current engine reads it. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i
    header.writeUInt8(size % 256, at)
    header.writeUInt8(size % 256, at + 1)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(data.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += data.length
  })
  return Buffer.concat([header, ...images.map((image) => image.data)])
}

/** Xcode's own layout of Contents.json, so opening the project leaves it as it is. */
const xcodeJson = (value) => JSON.stringify(value, null, 2).replace(/": /g, '" : ') + '\n'

const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`

// ---------------------------------------------------------------------------
// The files

/** Every generated file: its path from the repository root and a function making its bytes. */
function artwork({ icon, launch, launchDark }) {
  const files = []
  const add = (path, make) => files.push({ path, make })
  const launchPictures = { '': launch, '-night': launchDark }

  for (const [density, k] of Object.entries(DENSITIES)) {
    const legacy = 48 * k
    const layer = LAYER_DP * k
    add(`${RES}/mipmap-${density}/ic_launcher.png`, async () => png(await shapedIcon(icon, legacy, 'square', k)))
    add(`${RES}/mipmap-${density}/ic_launcher_round.png`, async () => png(await shapedIcon(icon, legacy, 'circle', k)))
    add(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, () =>
      png(render(icon, layer, layer, { fill: LAYER_ICON_DP / LAYER_DP, css: FOREGROUND_CSS })))
    add(`${RES}/mipmap-${density}/ic_launcher_monochrome.png`, async () => png(await monochrome(icon, layer)))
    const [w, h] = LAUNCH[density]
    for (const [night, picture] of Object.entries(launchPictures)) {
      add(`${RES}/drawable-port${night}-${density}/splash.png`, () => opaquePng(render(picture, w, h), BRAND))
      add(`${RES}/drawable-land${night}-${density}/splash.png`, () => opaquePng(render(picture, h, w), BRAND))
    }
  }
  // The folders without orientation: Capacitor's template has the landscape mdpi picture here.
  for (const [night, picture] of Object.entries(launchPictures)) {
    add(`${RES}/drawable${night}/splash.png`, () => opaquePng(render(picture, 480, 320), BRAND))
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    add(`${RES}/mipmap-anydpi-v26/${name}.xml`, () => adaptiveIcon)
  }
  add(`${RES}/values/ic_launcher_background.xml`, () =>
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`)

  add(`${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, () => opaquePng(render(icon, 1024, 1024), BRAND))
  add(`${XCASSETS}/AppIcon.appiconset/Contents.json`, () => xcodeJson({
    images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
    info: { author: 'xcode', version: 1 },
  }))
  // One picture for every scale: the launch screen fills the screen with it (aspect fill).
  add(`${XCASSETS}/Splash.imageset/splash-2732x2732.png`, () => opaquePng(render(launch, 2732, 2732), BRAND))
  add(`${XCASSETS}/Splash.imageset/splash-2732x2732-dark.png`, () => opaquePng(render(launchDark, 2732, 2732), BRAND))
  add(`${XCASSETS}/Splash.imageset/Contents.json`, () => xcodeJson({
    images: [
      { filename: 'splash-2732x2732.png', idiom: 'universal' },
      { appearances: [{ appearance: 'luminosity', value: 'dark' }], filename: 'splash-2732x2732-dark.png', idiom: 'universal' },
    ],
    info: { author: 'xcode', version: 1 },
  }))

  add('public/favicon.ico', async () => ico(await Promise.all([16, 32, 48].map(async (size) =>
    ({ size, data: await png(await shapedIcon(icon, size, 'square')) })))))
  // iOS rounds the touch icon itself and shows transparency as black.
  add('public/apple-touch-icon.png', () => opaquePng(render(icon, 180, 180), BRAND))
  add('public/static/logo.png', async () => png(await shapedIcon(icon, 192, 'square')))
  for (const [w, h] of WEB_SPLASH) {
    for (const [suffix, picture] of [['', launch], ['-dark', launchDark]]) {
      add(`public/static/splash/${w}-${h}${suffix}.webp`, () =>
        render(picture, w, h).flatten({ background: BRAND }).webp({ lossless: true, effort: 6 }).toBuffer())
    }
  }
  return files
}

async function main() {
  const check = process.argv.includes('--check')
  const read = (name) => readFile(join(MASTERS, name), 'utf8')
  const masters = { icon: await read('icon.svg'), launch: await read('launch.svg'), launchDark: await read('launch-dark.svg') }
  const mark = group(masters.icon, 'mark')
  for (const name of ['launch', 'launchDark']) {
    if (group(masters[name], 'mark') !== mark) throw new Error(`the mark in ${name} differs from the icon's`)
  }
  const differing = []
  for (const { path, make } of artwork(masters)) {
    const made = await make()
    const bytes = typeof made === 'string' ? Buffer.from(made) : made
    const out = join(ROOT, path)
    if (check) {
      const committed = await readFile(out).catch(() => null)
      if (!committed?.equals(bytes)) differing.push(path)
      continue
    }
    await mkdir(dirname(out), { recursive: true })
    await writeFile(out, bytes)
    console.log(`${path}  ${bytes.length} bytes`)
  }
  if (differing.length) {
    for (const path of differing) console.error(`${path}: not what the masters give (npm run assets)`)
    process.exitCode = 1
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
