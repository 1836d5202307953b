/*
 * Serves pictures, sounds and clips from memory over three GET routes, with support for partial
 * downloads. The media folder and its icons subfolder are each read in full on the first request
 * that needs them and kept in a module-level map for the life of the process. Avatars take another
 * path: they come from the world held in the request's state, so they can change while the server
 * runs and are sent with no-store. All three routes end in the same response builder, which
 * decides between a whole file, a slice and a refused range.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'
import type { Env } from './kit'

// The pictures, sounds and clips the emulator serves. Files are looked up by name in a list
// made from the committed folder, never by joining a requested path.

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media')
/**
 * Loaded separately from its parent: loadFolder does not descend into subfolders, and the entry
 * "icons" in the parent listing has no extension, so the name check skips it.
 */
const ICON_DIR = join(MEDIA_DIR, 'icons')

/** Every icon key the app reads from the icon map, plus the live page's control icons. */
export const ICON_KEYS = [
  'home_wifi', 'home_wifi_1', 'home_wifi_2', 'home_wifi_3',
  'home_battery_1', 'home_battery_2', 'home_battery_3',
  'home_battery_charge_1', 'home_battery_charge_2', 'home_battery_charge_3',
  'home_pet_avatar_home', 'home_add_pet', 'home_notification', 'home_add_device', 'home_record_download',
  'home_all_events', 'home_all_events_selected', 'home_bark', 'home_bark_selected',
  'home_activity', 'home_activity_selected', 'home_selfie', 'home_selfie_selected',
  'home_someone', 'home_someone_selected',
  'home_close', 'home_download', 'home_delete', 'home_fullscreen',
  'report_calendar', 'report_device_select', 'report_active', 'report_sound', 'report_trace', 'report_pacify',
  'vedio_no_image', 'vela_logo', 'vela_ai_avatar', 'vela_ai_user_avatar',
  'mine_account', 'mine_living_room', 'mine_app_version', 'mine_support', 'mine_language',
  'devicesetting_music_play', 'devicesetting_music_stop', 'devicesetting_sound_soft', 'devicesetting_sound_loud',
  'adddevice_demon',
  'vedio_back', 'vedio_rocking_bar', 'vedio_microphone_off', 'vedio_microphone_on', 'vedio_tease_pet',
  'vedio_back_charge', 'vedio_settings', 'vedio_record', 'vedio_take_photo', 'vedio_laser_off', 'vedio_laser_on',
  'vedio_speaker_mute', 'vedio_speaker',
] as const

/**
 * Doubles as the list of file kinds that get loaded: a file whose extension has no entry here is
 * left out of the map and answers 404. Keys are lower case because SAFE_NAME admits lower case
 * only.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
}

/**
 * A file held entirely in memory with the Content-Type it is sent under. The avatar route wraps
 * its own data in this shape so that it can share fileResponse.
 */
interface MediaFile {
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

/**
 * Requires a lower-case letter or digit first and exactly one dot: "home_wifi.png" passes, while
 * "Clip.mp4", ".hidden.png" and "a.b.png" are skipped without a message. A new file that answers
 * 404 may simply have a name outside this pattern.
 */
const SAFE_NAME = /^[a-z0-9][a-z0-9_-]*\.[a-z0-9]+$/

/**
 * Reads every accepted file of one folder synchronously. A folder that cannot be listed gives an
 * empty map, so its routes answer 404 instead of failing; an error while reading a listed file is
 * not caught and reaches the caller.
 */
function loadFolder(dir: string): Map<string, MediaFile> {
  const files = new Map<string, MediaFile>()
  let names: string[] = []
  try {
    names = readdirSync(dir)
  } catch {
    return files
  }
  for (const name of names) {
    const ext = name.split('.').pop() ?? ''
    if (!SAFE_NAME.test(name) || !TYPES[ext]) continue
    // The copy yields a plain Uint8Array over its own ArrayBuffer, as MediaFile demands; a Node
    // Buffer may be a view into a larger shared one.
    files.set(name, { type: TYPES[ext], bytes: new Uint8Array(readFileSync(join(dir, name))) })
  }
  return files
}

/**
 * null means "not read yet". An empty map is a finished result and is kept too, so files added
 * after the first read show up only after a restart.
 */
let media: Map<string, MediaFile> | null = null
let icons: Map<string, MediaFile> | null = null

/**
 * If loadFolder throws, the assignment does not happen and the next call tries the folder again.
 */
export function mediaFiles(): Map<string, MediaFile> {
  media ??= loadFolder(MEDIA_DIR)
  return media
}

export function iconFiles(): Map<string, MediaFile> {
  icons ??= loadFolder(ICON_DIR)
  return icons
}

/**
 * Joins the parts without checking that the icon exists. The key goes in without its extension and
 * the origin without a trailing slash: "home_wifi" ends as /media/icons/home_wifi.png, which
 * matches the file name used as key in iconFiles.
 */
export function iconUrl(origin: string, key: string): string {
  return `${origin}/media/icons/${key}.png`
}

/** Answers a file, with byte ranges (phone video players ask for them). */
function fileResponse(file: MediaFile, rangeHeader: string | undefined, cache = true): Response {
  // Shared by the 200, 206 and 416 answers below, so a partial answer carries the same type and
  // caching rule as the full one.
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cache ? 'public, max-age=3600' : 'no-store',
  }
  const size = file.bytes.length
  // Understands one range only. A list such as "bytes=0-1,5-6", or another unit, does not match
  // and gets the whole file with 200.
  const m = rangeHeader ? /^bytes=(\d*)-(\d*)$/.exec(rangeHeader.trim()) : null
  // "bytes=-" matches the pattern with both sides empty; it names no range and falls through to
  // the full answer.
  if (m && (m[1] !== '' || m[2] !== '')) {
    // An empty first number asks for the last bytes: with size 1000, "bytes=-200" gives start 800
    // and end 999. "bytes=500-" runs from 500 to 999.
    let start = m[1] === '' ? size - Number(m[2]) : Number(m[1])
    let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2])
    // Brings oversized requests back into the file: with size 1000, "bytes=-5000" starts at -4000
    // and becomes 0, and an end of 5000 becomes 999.
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    // Tested after the clamping, so what remains is a range with no byte in it: "bytes=5-2", a
    // start at or past the size, "bytes=-0", or any range on an empty file.
    if (start > end || start >= size) {
      return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } })
    }
    // Range ends are inclusive but slice excludes its end, hence the + 1 here and in
    // Content-Length: "bytes=0-99" sends 100 bytes.
    return new Response(file.bytes.slice(start, end + 1), {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) },
    })
  }
  return new Response(file.bytes, { status: 200, headers: { ...headers, 'Content-Length': String(size) } })
}

/**
 * The name parameter matches a single path segment, so the general /media route does not take over
 * icon or avatar requests. The avatar route needs "state" to be set on the context before it runs.
 */
export function mediaRoutes(app: Hono<Env>): void {
  const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } })

  app.get('/media/icons/:name', (c) => {
    const file = iconFiles().get(c.req.param('name'))
    return file ? fileResponse(file, c.req.header('Range')) : notFound()
  })

  app.get('/media/avatars/:name', (c) => {
    // Looked up afresh on each request, unlike the folder maps, and sent uncached so that a
    // replaced avatar is not hidden by a stored copy.
    const avatar = c.get('state').world.avatars.get(c.req.param('name'))
    return avatar ? fileResponse({ type: avatar.type, bytes: avatar.bytes }, c.req.header('Range'), false) : notFound()
  })

  app.get('/media/:name', (c) => {
    const file = mediaFiles().get(c.req.param('name'))
    return file ? fileResponse(file, c.req.header('Range')) : notFound()
  })
}
