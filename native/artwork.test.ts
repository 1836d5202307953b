// The app's icons and launch pictures: none left from Capacitor's templates, every density and
// variant there at its folder's size, the adaptive icon's layers as the launchers want them, and
// all of it what `npm run assets` draws from assets/masters.
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import config from '../capacitor.config'
import { SPLASH_IMAGES } from '@/pages/splash/splash'

/**
 * Every path helper below joins onto this folder, one level above the test's own, so results don't
 * depend on the directory the tests are started from.
 */
const ROOT = join(__dirname, '..')
const RES = 'android/app/src/main/res'
const XCASSETS = 'ios/App/App/Assets.xcassets'

// SHA-256 of the launcher icons, launch images and icon resources in Capacitor 8's Android and
// iOS templates (@capacitor/cli's assets), taken before they were replaced.
const TEMPLATE_FILES = new Set([
  // mipmap-{mdpi,hdpi,xhdpi,xxhdpi,xxxhdpi}/ic_launcher.png
  '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2',
  '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5',
  'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1',
  'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14',
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  // mipmap-*/ic_launcher_round.png
  '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc',
  'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3',
  '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d',
  '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455',
  'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174',
  // mipmap-*/ic_launcher_foreground.png
  '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00',
  '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9',
  '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae',
  '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053',
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
  // drawable-port-*/splash.png
  '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69',
  'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca',
  'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9',
  '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f',
  '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827',
  // drawable-land-*/splash.png (mdpi is also drawable/splash.png)
  '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff',
  '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc',
  '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf',
  '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862',
  '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809',
  // mipmap-anydpi-v26/ic_launcher{,_round}.xml, values/ic_launcher_background.xml,
  // drawable-v24/ic_launcher_foreground.xml, drawable/ic_launcher_background.xml
  '9c3a7e0a6515c6e1a7ae834a9ae430311ebc3241f7b2e5e7f0460aa690709a7c',
  'cd40bafe618ff506f4088778b135cb4faa15f25e0c9b475e22d730c74b7be115',
  'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221',
  '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec',
  // iOS AppIcon-512@2x.png, splash-2732x2732{,-1,-2}.png
  '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b',
  '1b5002b74a5500e697298ced06ca2811ac33f2771f236f3c720ff23243890530',
])

/**
 * Pixels per dp for each density, with mdpi as the 1:1 base. The keys double as the folder
 * suffixes and as the names of the per-density tests, so a density added here also needs its entry
 * in LAUNCH.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
type Density = keyof typeof DENSITIES
// The launch folders' portrait sizes; landscape swaps them.
const LAUNCH: Record<Density, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

/** Every picture the Android project must have, with its pixel size. */
function androidPictures(): Map<string, [number, number]> {
  const out = new Map<string, [number, number]>()
  for (const [density, k] of Object.entries(DENSITIES) as [Density, number][]) {
    // Launcher icons are 48 dp and adaptive layers 108 dp, scaled by density: hdpi (1.5) gives 72
    // and 162 px, xxxhdpi (4) gives 192 and 432 px.
    out.set(`mipmap-${density}/ic_launcher.png`, [48 * k, 48 * k])
    out.set(`mipmap-${density}/ic_launcher_round.png`, [48 * k, 48 * k])
    out.set(`mipmap-${density}/ic_launcher_foreground.png`, [108 * k, 108 * k])
    out.set(`mipmap-${density}/ic_launcher_monochrome.png`, [108 * k, 108 * k])
    const [w, h] = LAUNCH[density]
    // Day and night folders hold the same sizes. The name's parts follow Android's fixed qualifier
    // order: orientation, then night, then density.
    for (const night of ['', '-night']) {
      out.set(`drawable-port${night}-${density}/splash.png`, [w, h])
      out.set(`drawable-land${night}-${density}/splash.png`, [h, w])
    }
  }
  // The folders without qualifiers hold the landscape mdpi size, 480 by 320.
  out.set('drawable/splash.png', [480, 320])
  out.set('drawable-night/splash.png', [480, 320])
  return out
}
/**
 * Used in two ways: as the sizes expected of the files, and as the list of pictures allowed in the
 * resource folders. A new picture has to be entered in androidPictures or the stray-file test
 * fails.
 */
const ANDROID = androidPictures()

/**
 * Gives a Buffer, so text callers convert it themselves; a file that is not there throws.
 */
const read = (rel: string) => readFileSync(join(ROOT, rel))
const sha256 = (rel: string) => createHash('sha256').update(read(rel)).digest('hex')
const meta = (rel: string) => sharp(join(ROOT, rel)).metadata()
const size = async (rel: string) => {
  const m = await meta(rel)
  return [m.width, m.height]
}

/**
 * Walks the folder depth first and returns file paths still relative to ROOT, ready for read and
 * sha256. A folder that does not exist counts as empty.
 */
function filesUnder(dir: string): string[] {
  const abs = join(ROOT, dir)
  if (!existsSync(abs)) return []
  return readdirSync(abs).flatMap((name) => {
    const rel = join(dir, name)
    return statSync(join(ROOT, rel)).isDirectory() ? filesUnder(rel) : [rel]
  })
}

/**
 * Read while the file loads, before a test runs, so a missing res folder stops the whole file. The
 * prefix match takes in the qualified folders too, such as the night and anydpi ones.
 */
const resFolders = readdirSync(join(ROOT, RES)).filter((d) => /^(mipmap|drawable)/.test(d))
/**
 * The colour file is named by itself because the values folder is not among resFolders. It has to
 * exist, since hashing it reads it.
 */
const launcherFiles = [
  ...resFolders.flatMap((d) => filesUnder(`${RES}/${d}`)),
  `${RES}/values/ic_launcher_background.xml`,
  ...filesUnder(XCASSETS).filter((f) => f.endsWith('.png')),
]

describe('no artwork from the templates', () => {
  it('no launcher icon, icon resource or launch image is a file of Capacitor\'s templates', () => {
    // Compares exact bytes by hash; on failure the assertion lists the paths that matched.
    expect(launcherFiles.filter((f) => TEMPLATE_FILES.has(sha256(f)))).toEqual([])
  })

  it('the artwork is what the masters give (npm run assets)', () => {
    // Runs the script with the same Node binary as the tests. Its stderr is compared first, so a
    // failure shows the script's own message, and a run cut off by the timeout fails on its
    // status, which is then null.
    const run = spawnSync(process.execPath, ['scripts/assets.mjs', '--check'], { cwd: ROOT, encoding: 'utf8', timeout: 60_000 })
    expect(run.stderr).toBe('')
    expect(run.status).toBe(0)
  }, 60_000)
})

describe('Android', () => {
  it.each(Object.keys(DENSITIES))('%s: icons, layers and launch pictures at their sizes', async (density) => {
    // The hyphen and the slash keep densities apart: a bare "hdpi" would also match xhdpi, xxhdpi
    // and xxxhdpi. Each density gets eight entries, four mipmaps and four launch pictures.
    const wanted = [...ANDROID].filter(([path]) => path.includes(`-${density}/`))
    // An absent file becomes 'missing' instead of making sharp throw, so one failure shows the
    // state of all eight.
    const found = await Promise.all(wanted.map(async ([path]) => [path, existsSync(join(ROOT, RES, path)) ? await size(`${RES}/${path}`) : 'missing']))
    expect(Object.fromEntries(found)).toEqual(Object.fromEntries(wanted))
  })

  it('the launch pictures without a density are there, and no picture is in a folder it does not belong to', async () => {
    expect(await size(`${RES}/drawable/splash.png`)).toEqual(ANDROID.get('drawable/splash.png'))
    expect(await size(`${RES}/drawable-night/splash.png`)).toEqual(ANDROID.get('drawable-night/splash.png'))
    // The vector and adaptive-icon XML files in these folders are left out; just raster pictures
    // are held against the map.
    const pictures = resFolders.flatMap((d) => filesUnder(`${RES}/${d}`)).filter((f) => /\.(png|webp|jpe?g)$/.test(f))
    expect(pictures.map((f) => relative(RES, f)).filter((f) => !ANDROID.has(f))).toEqual([])
  })

  it('both adaptive icons have the background colour, the foreground and the monochrome layer', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const doc = new DOMParser().parseFromString(read(`${RES}/mipmap-anydpi-v26/${name}.xml`).toString().replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml')
      // A layer that is absent gives undefined, so it shows up in the comparison below instead of
      // throwing.
      const layer = (tag: string) => doc.getElementsByTagName(tag)[0]?.getAttribute('android:drawable')
      expect([layer('background'), layer('foreground'), layer('monochrome')], name).toEqual([
        '@color/ic_launcher_background',
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_monochrome',
      ])
    }
    // Six hex digits are required, and just this side is lower-cased, so backgroundColor in the
    // Capacitor config has to be written in lower case.
    const colour = /<color name="ic_launcher_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(read(`${RES}/values/ic_launcher_background.xml`).toString())
    expect(colour?.[1].toLowerCase()).toBe(config.backgroundColor)
  })

  it.each(Object.entries(DENSITIES))('%s: the layers keep to the middle 66 dp circle; the monochrome one is one colour', async (density, k) => {
    for (const layer of ['foreground', 'monochrome']) {
      // ensureAlpha makes the raw data four bytes a pixel even for a picture without alpha, which
      // the index arithmetic below relies on.
      const { data, info } = await sharp(join(ROOT, RES, `mipmap-${density}/ic_launcher_${layer}.png`)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
      // Serves both axes, as the layers are square; the size test above holds them to that.
      const centre = info.width / 2
      // Half a pixel of edge smoothing may lie past the circle.
      const radius = 33 * k + 0.5
      let outside = 0
      const colours = new Set<number>()
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          const at = (y * info.width + x) * 4
          // Fully transparent pixels are not drawn, so neither their place nor the colour stored
          // in them counts.
          if (data[at + 3] === 0) continue
          // Measured from the pixel's centre, hence the 0.5. At mdpi the centre is 54 and the
          // radius 33.5: in row 53, the pixel at x = 86 is about 32.5 away and passes, the one at
          // x = 87 about 33.504 and is counted.
          if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius) outside++
          // Packs red, green and blue into one number and leaves alpha out, so smoothed edges of a
          // single colour still count as one.
          colours.add(data.readUIntBE(at, 3))
        }
      }
      expect(outside, layer).toBe(0)
      // More than three colours shows the foreground is a real drawing and not a flat shape like
      // the monochrome layer.
      if (layer === 'monochrome') expect(colours.size).toBe(1)
      else expect(colours.size).toBeGreaterThan(3)
    }
  })
})

describe('iOS', () => {
  const contents = (set: string) => JSON.parse(read(`${XCASSETS}/${set}/Contents.json`).toString()) as {
    images: Array<{ filename?: string; size?: string; appearances?: Array<{ appearance: string; value: string }> }>
  }
  // Holds the catalogue and its folder to each other: a listed file that is absent, a stray file
  // or a name listed twice all fail. Entries without a filename are skipped. The list is copied
  // before sorting, so callers get it in catalogue order.
  const listedAndPresent = (set: string) => {
    const listed = contents(set).images.flatMap((i) => (i.filename ? [i.filename] : []))
    const present = readdirSync(join(ROOT, XCASSETS, set)).filter((f) => f !== 'Contents.json')
    expect(present.sort()).toEqual([...listed].sort())
    return listed
  }

  it('the App Store icon is 1024 px without an alpha channel', async () => {
    const [icon] = listedAndPresent('AppIcon.appiconset')
    expect(contents('AppIcon.appiconset').images).toHaveLength(1)
    expect(contents('AppIcon.appiconset').images[0].size).toBe('1024x1024')
    const m = await meta(`${XCASSETS}/AppIcon.appiconset/${icon}`)
    expect([m.width, m.height, m.hasAlpha]).toEqual([1024, 1024, false])
  })

  it('the launch image has a light and a dark appearance, each 2732 px square', async () => {
    listedAndPresent('Splash.imageset')
    const images = contents('Splash.imageset').images
    // An entry with some other appearance lands in neither group; the counts below concern just
    // these two.
    const dark = images.filter((i) => i.appearances?.some((a) => a.appearance === 'luminosity' && a.value === 'dark'))
    const light = images.filter((i) => !i.appearances)
    expect([light.length, dark.length]).toEqual([1, 1])
    for (const image of [...light, ...dark]) expect(await size(`${XCASSETS}/Splash.imageset/${image.filename}`)).toEqual([2732, 2732])
  })
})

describe('web', () => {
  const html = read('index.html').toString()
  // Expects rel directly before href in the tag. The closing quote after rel keeps 'icon' from
  // matching a longer value. The href is appended to "public" as it stands, so it needs its
  // leading slash.
  const link = (rel: string) => new RegExp(`<link rel="${rel}" href="([^"]+)"`).exec(html)?.[1]

  it('index.html links the favicon (16, 32 and 48 px) and the opaque 180 px touch icon', async () => {
    const favicon = read(`public${link('icon')}`)
    // ICONDIR: reserved 0, type 1 (icon), count; then 16-byte entries pointing at PNG data.
    expect([favicon.readUInt16LE(0), favicon.readUInt16LE(2)]).toEqual([0, 1])
    const sizes = []
    for (let i = 0; i < favicon.readUInt16LE(4); i++) {
      // The header takes 6 bytes and each entry 16, so the third entry starts at byte 38. Within
      // an entry, bytes 0 and 1 are width and height, the length of the image data is at 8 and its
      // offset in the file at 12.
      const entry = 6 + 16 * i
      const data = favicon.subarray(favicon.readUInt32LE(entry + 12), favicon.readUInt32LE(entry + 12) + favicon.readUInt32LE(entry + 8))
      const m = await sharp(data).metadata()
      // The size the directory declares must be that of the embedded picture, not merely one of
      // the expected sizes.
      expect([m.width, m.height], `entry ${i}`).toEqual([favicon[entry], favicon[entry + 1]])
      sizes.push(m.width)
    }
    expect(sizes).toEqual([16, 32, 48])
    const touch = await meta(`public${link('apple-touch-icon')}`)
    expect([touch.width, touch.height, touch.hasAlpha]).toEqual([180, 180, false])
  })

  it('each splash picture is a WebP of the size it is chosen for, with a dark twin of the same size', async () => {
    for (const image of SPLASH_IMAGES) {
      // The dark twin is found by name alone: a picture ending in .webp has its twin at the same
      // path ending in -dark.webp.
      for (const src of [image.src, image.src.replace(/\.webp$/, '-dark.webp')]) {
        const m = await meta(`public${src}`)
        expect([m.format, m.width, m.height], src).toEqual(['webp', image.width, image.height])
      }
    }
  })
})
