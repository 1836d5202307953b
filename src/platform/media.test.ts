import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The native shell is switched per test; the plug-ins are stand-ins that record their calls.
const native = vi.hoisted(() => ({
  on: false,
  platform: 'ios',
  calls: [] as Array<[string, unknown]>,
  saveError: null as unknown,
  albums: [] as Array<{ name: string; identifier: string }>,
}))

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on, getPlatform: () => (native.on ? native.platform : 'web') },
  }
})

vi.mock('@capacitor-community/media', () => {
  const save = (name: string) => async (options: unknown) => {
    native.calls.push([name, options])
    if (native.saveError) throw native.saveError
    return {}
  }
  return {
    Media: {
      savePhoto: save('savePhoto'),
      saveVideo: save('saveVideo'),
      getAlbumsPath: async () => ({ path: '/storage/emulated/0/Pictures' }),
      getAlbums: async () => ({ albums: native.albums }),
      createAlbum: async (o: { name: string }) => {
        native.calls.push(['createAlbum', o])
        native.albums.push({ name: o.name, identifier: `/storage/emulated/0/Pictures/${o.name}` })
      },
    },
  }
})

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string }) => {
      native.calls.push(['writeFile', { path: o.path, directory: o.directory }])
      return { uri: `file:///${o.directory}/${o.path}` }
    },
    deleteFile: async (o: unknown) => {
      native.calls.push(['deleteFile', o])
    },
  },
}))

import { AUTH_DENY, createWebAudioPlayer, isAuthDeny, safeFileName, webMedia } from './media'

beforeEach(() => {
  native.on = false
  native.platform = 'ios'
  native.calls = []
  native.saveError = null
  native.albums = []
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('safeFileName', () => {
  it.each([
    ['clip.mp4', 'clip.mp4'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\b.jpg', 'b.jpg'],
    ['..hidden', 'hidden'],
    ['a<b>:c|d?.mp3', 'a_b_c_d_.mp3'],
    ['x'.repeat(150) + '.mp4', 'x'.repeat(96) + '.mp4'],
    ['', 'file'],
    [undefined, 'file'],
    ['..', 'file'],
  ])('%s -> %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})

describe('isAuthDeny', () => {
  it.each([
    [new Error(`saveImageToPhotosAlbum:fail ${AUTH_DENY}`), true],
    [{ errMsg: `saveVideoToPhotosAlbum:fail ${AUTH_DENY}` }, true],
    [AUTH_DENY, true],
    [new Error('saveToAlbum:fail disk full'), false],
    [null, false],
  ])('%o -> %s', (error, expected) => {
    expect(isAuthDeny(error)).toBe(expected)
  })
})

describe('saving on the web', () => {
  it('lets the browser download the file under a safe name', async () => {
    const clicked: Array<{ href: string; download: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await webMedia.saveImageToAlbum('blob:http://app.test/1', { fileName: '../selfie.jpg' })
    await webMedia.saveVideoToAlbum('blob:http://app.test/2', {})
    const saved = await webMedia.saveFile('blob:http://app.test/3', { fileName: 'bark.mp3' })
    expect(clicked).toEqual([
      { href: 'blob:http://app.test/1', download: 'selfie.jpg' },
      { href: 'blob:http://app.test/2', download: 'video.mp4' },
      { href: 'blob:http://app.test/3', download: 'bark.mp3' },
    ])
    expect(saved.savedFilePath).toBe('bark.mp3')
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })
})

describe('saving in the native shell', () => {
  beforeEach(() => {
    native.on = true
    vi.stubGlobal('fetch', async () => new Response(new Blob(['bytes'])))
  })

  it('stages an object URL as a cache file, saves it to the album and removes the staged file', async () => {
    await webMedia.saveVideoToAlbum('blob:capacitor://localhost/9', { fileName: 'clip.mp4' })
    const ops = native.calls.map(([op]) => op)
    expect(ops).toEqual(['writeFile', 'saveVideo', 'deleteFile'])
    const save = native.calls[1][1] as { path: string; albumIdentifier?: string; fileName?: string }
    expect(save.path).toMatch(/^file:\/\/\/CACHE\/media-staging\/\d+-clip\.mp4$/)
    expect(save.albumIdentifier).toBeUndefined()
    expect(save.fileName).toBe('clip')
  })

  it('Android saves into the app album, created once', async () => {
    native.platform = 'android'
    await webMedia.saveImageToAlbum('file:///x/a.jpg', { fileName: 'a.jpg' })
    await webMedia.saveImageToAlbum('file:///x/b.jpg', { fileName: 'b.jpg' })
    const creates = native.calls.filter(([op]) => op === 'createAlbum')
    expect(creates).toHaveLength(1)
    const saves = native.calls.filter(([op]) => op === 'savePhoto').map(([, o]) => (o as { albumIdentifier: string }).albumIdentifier)
    expect(saves).toEqual(['/storage/emulated/0/Pictures/Vela', '/storage/emulated/0/Pictures/Vela'])
  })

  it.each([
    ['the plug-in refusal code', Object.assign(new Error('Unable to access photos'), { code: 'accessDenied' }), true],
    ['another failure', Object.assign(new Error('Could not write'), { code: 'filesystemError' }), false],
  ])('%s maps to "auth deny": %s', async (_name, error, denied) => {
    native.saveError = error
    const failure = await webMedia.saveImageToAlbum('file:///x/a.jpg').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    expect(isAuthDeny(failure)).toBe(denied)
  })

  it('a sound is kept in the app data folder', async () => {
    const saved = await webMedia.saveFile('blob:capacitor://localhost/4', { fileName: 'bark.mp3' })
    expect(native.calls).toEqual([['writeFile', { path: expect.stringMatching(/^downloads\/\d+-bark\.mp3$/), directory: 'DATA' }]])
    expect(saved.savedFilePath).toMatch(/^file:\/\/\/DATA\/downloads\//)
  })
})

describe('web audio player', () => {
  it('reports ready, time, end and errors of its element, and nothing after destroy', () => {
    const created: HTMLAudioElement[] = []
    const RealAudio = globalThis.Audio
    vi.stubGlobal('Audio', function () {
      const el = new RealAudio()
      created.push(el)
      return el
    })
    const player = createWebAudioPlayer()
    const seen: string[] = []
    player.onReady(() => seen.push('ready'))
    player.onTimeUpdate(() => seen.push('time'))
    player.onEnded(() => seen.push('ended'))
    player.onError(() => seen.push('error'))
    const el = created[0]
    player.setSource('http://cdn.test/a.mp3')
    for (const type of ['loadedmetadata', 'timeupdate', 'ended', 'error']) el.dispatchEvent(new Event(type))
    // Loading may announce the duration more than once.
    expect([...new Set(seen)]).toEqual(['ready', 'time', 'ended', 'error'])
    expect(player.duration).toBe(0)
    const count = seen.length
    player.destroy()
    el.dispatchEvent(new Event('error'))
    el.dispatchEvent(new Event('timeupdate'))
    expect(seen).toHaveLength(count)
    expect(el.getAttribute('src')).toBeNull()
  })
})
