// Draws the emulator's committed media once: icons, scene pictures, pet and model pictures,
// a short clip and two sounds. Pictures are SVG rendered by the system Chromium, the clip is
// recorded with Chromium's MediaRecorder, the sounds are written sample by sample.
//
//   node scripts/emulator-media.mjs
//
// The results live in emulator/media/ and are committed; the emulator never runs this.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Derived from this script's own location, so the output lands in the same place whatever
 * directory the script is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'emulator', 'media')
const ICONS = join(OUT, 'icons')

const THEME = '#fae34c'
const DARK = '#0c0c0c'
const GREY = '#9a9a9a'
const WHITE = '#ffffff'
const RED = '#e53935'
const GREEN = '#43a047'

// ---------------------------------------------------------------------------
// Glyphs on a 48x48 grid, drawn with strokes in one colour.

const s = (c, w = 3.2) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each function returns bare SVG elements without an svg root, so that padded and iconSvg can wrap
 * them. Some call others through the name glyphs; that works because they run only after this
 * object is complete.
 */
const glyphs = {
  // The dot and the innermost arc share the threshold of 1, so bars runs from 0 to 3. With bars at
  // 2, the dot and two arcs get the colour c and the outer arc gets dim.
  wifi: (c, bars, dim = '#d0d0d0') => [
    `<circle cx="24" cy="37" r="3.2" fill="${bars >= 1 ? c : dim}"/>`,
    `<path d="M16 29 a11 11 0 0 1 16 0" ${s(bars >= 1 ? c : dim, 4)}/>`,
    `<path d="M10 22 a19 19 0 0 1 28 0" ${s(bars >= 2 ? c : dim, 4)}/>`,
    `<path d="M4 15 a27 27 0 0 1 40 0" ${s(bars >= 3 ? c : dim, 4)}/>`,
  ].join(''),
  battery: (c, level, charging) => {
    // The order decides: level 1 stays red even while charging, and green appears only from level
    // 2 up. The bolt is what still shows charging at level 1.
    const fill = level === 1 ? RED : charging ? GREEN : c
    let cells = ''
    // Cells are 8 wide and start at 8, 18 and 28, so the third ends at 36, inside the body that
    // ends at 40. A fourth would stick out of the case.
    for (let i = 0; i < level; i++) cells += `<rect x="${8 + i * 10}" y="17" width="8" height="14" rx="1.5" fill="${fill}"/>`
    const bolt = charging ? `<path d="M27 10 L19 25 H25 L21 38 L31 22 H25 Z" fill="${THEME}" stroke="${DARK}" stroke-width="1.6" stroke-linejoin="round"/>` : ''
    return `<rect x="4" y="13" width="36" height="22" rx="4" ${s(c, 3)}/><rect x="41" y="20" width="4" height="8" rx="1.5" fill="${c}"/>${cells}${bolt}`
  },
  paw: (c) => `<ellipse cx="24" cy="31" rx="9" ry="7.5" fill="${c}"/><circle cx="13" cy="21" r="4" fill="${c}"/><circle cx="20" cy="14" r="4" fill="${c}"/><circle cx="28" cy="14" r="4" fill="${c}"/><circle cx="35" cy="21" r="4" fill="${c}"/>`,
  plus: (c) => `<path d="M24 12 V36 M12 24 H36" ${s(c, 4)}/>`,
  bell: (c) => `<path d="M14 33 V22 a10 10 0 0 1 20 0 V33 L37 36 H11 Z" ${s(c)}/><path d="M21 39 a3 3 0 0 0 6 0" ${s(c)}/>`,
  camera: (c) => `<rect x="6" y="15" width="36" height="24" rx="4" ${s(c)}/><path d="M17 15 L20 10 H28 L31 15" ${s(c)}/><circle cx="24" cy="27" r="6.5" ${s(c)}/>`,
  video: (c) => `<rect x="5" y="15" width="26" height="19" rx="3" ${s(c)}/><path d="M31 21 L42 15 V34 L31 28" ${s(c)}/>`,
  videoDown: (c) => `<rect x="5" y="9" width="24" height="17" rx="3" ${s(c)}/><path d="M29 14 L40 9 V26 L29 21" ${s(c)}/><path d="M17 30 V42 M12 37 L17 42 L22 37" ${s(c)}/>`,
  grid: (c) => `<rect x="9" y="9" width="12" height="12" rx="2" ${s(c)}/><rect x="27" y="9" width="12" height="12" rx="2" ${s(c)}/><rect x="9" y="27" width="12" height="12" rx="2" ${s(c)}/><rect x="27" y="27" width="12" height="12" rx="2" ${s(c)}/>`,
  waves: (c) => `<path d="M9 20 V28 M16 14 V34 M23 9 V39 M30 16 V32 M37 21 V27" ${s(c, 3.6)}/>`,
  run: (c) => `<circle cx="30" cy="10" r="4" fill="${c}"/><path d="M18 40 L24 30 L30 33 L34 42 M24 30 L27 19 L19 21 L14 27 M27 19 L33 26 L39 25" ${s(c)}/>`,
  person: (c) => `<circle cx="24" cy="16" r="7" ${s(c)}/><path d="M10 40 a14 12 0 0 1 28 0" ${s(c)}/>`,
  close: (c) => `<path d="M14 14 L34 34 M34 14 L14 34" ${s(c, 4)}/>`,
  download: (c) => `<path d="M24 8 V30 M15 21 L24 30 L33 21 M10 38 H38" ${s(c, 3.6)}/>`,
  trash: (c) => `<path d="M10 14 H38 M19 14 V9 H29 V14 M14 14 L16 40 H32 L34 14 M21 20 V34 M27 20 V34" ${s(c)}/>`,
  fullscreen: (c) => `<path d="M8 18 V8 H18 M30 8 H40 V18 M40 30 V40 H30 M18 40 H8 V30" ${s(c, 3.6)}/>`,
  calendar: (c) => `<rect x="7" y="11" width="34" height="29" rx="4" ${s(c)}/><path d="M7 19 H41 M16 7 V14 M32 7 V14" ${s(c)}/><circle cx="17" cy="27" r="2" fill="${c}"/><circle cx="24" cy="27" r="2" fill="${c}"/><circle cx="31" cy="27" r="2" fill="${c}"/><circle cx="17" cy="34" r="2" fill="${c}"/>`,
  robot: (c) => `<rect x="9" y="14" width="30" height="24" rx="10" ${s(c)}/><circle cx="19" cy="26" r="3" fill="${c}"/><circle cx="29" cy="26" r="3" fill="${c}"/><path d="M14 14 L12 7 M34 14 L36 7" ${s(c)}/>`,
  search: (c) => `<circle cx="21" cy="21" r="11" ${s(c)}/><path d="M29 29 L40 40" ${s(c, 4)}/>`,
  heart: (c) => `<path d="M24 39 C10 29 7 22 9 16 C11 10 19 9 24 16 C29 9 37 10 39 16 C41 22 38 29 24 39 Z" ${s(c)}/>`,
  sofa: (c) => `<path d="M9 24 V16 a4 4 0 0 1 4 -4 H35 a4 4 0 0 1 4 4 V24" ${s(c)}/><path d="M6 24 H42 V34 H6 Z" ${s(c)}/><path d="M10 34 V39 M38 34 V39" ${s(c)}/>`,
  phone: (c) => `<rect x="14" y="6" width="20" height="36" rx="4" ${s(c)}/><path d="M21 36 H27" ${s(c)}/>`,
  headset: (c) => `<path d="M10 30 V24 a14 14 0 0 1 28 0 V30" ${s(c)}/><rect x="7" y="27" width="7" height="11" rx="2.5" fill="${c}"/><rect x="34" y="27" width="7" height="11" rx="2.5" fill="${c}"/><path d="M37 38 a9 5 0 0 1 -10 4" ${s(c, 2.6)}/>`,
  globe: (c) => `<circle cx="24" cy="24" r="16" ${s(c)}/><path d="M8 24 H40 M24 8 C16 16 16 32 24 40 M24 8 C32 16 32 32 24 40" ${s(c, 2.6)}/>`,
  play: (c) => `<circle cx="24" cy="24" r="17" ${s(c)}/><path d="M20 16 L33 24 L20 32 Z" fill="${c}"/>`,
  pause: (c) => `<circle cx="24" cy="24" r="17" ${s(c)}/><path d="M19.5 16 V32 M28.5 16 V32" ${s(c, 4)}/>`,
  speaker: (c) => `<path d="M8 19 H15 L25 11 V37 L15 29 H8 Z" fill="${c}"/>`,
  // The three speaker glyphs with a suffix draw the plain speaker first and add their mark to its
  // right, so a change to its shape reaches all of them.
  speakerLoud: (c) => `${glyphs.speaker(c)}<path d="M30 18 a8 8 0 0 1 0 12 M34 13 a15 15 0 0 1 0 22" ${s(c)}/>`,
  speakerSoft: (c) => `${glyphs.speaker(c)}<path d="M30 19 a7 7 0 0 1 0 10" ${s(c)}/>`,
  speakerMute: (c) => `${glyphs.speaker(c)}<path d="M31 19 L40 28 M40 19 L31 28" ${s(c)}/>`,
  chevron: (c) => `<path d="M29 10 L15 24 L29 38" ${s(c, 4)}/>`,
  joystick: (c) => `<circle cx="24" cy="24" r="18" ${s(c, 2.6)}/><path d="M24 8 L20 13 H28 Z M24 40 L20 35 H28 Z M8 24 L13 20 V28 Z M40 24 L35 20 V28 Z" fill="${c}"/><circle cx="24" cy="24" r="6" fill="${c}"/>`,
  mic: (c) => `<rect x="18" y="7" width="12" height="21" rx="6" ${s(c)}/><path d="M12 23 a12 12 0 0 0 24 0 M24 35 V41 M18 41 H30" ${s(c)}/>`,
  // The slash has a fixed red and ignores c, so it stands out from the microphone in any icon
  // colour.
  micOff: (c) => `${glyphs.mic(c)}<path d="M9 9 L39 39" ${s(RED, 3.6)}/>`,
  ball: (c) => `<circle cx="24" cy="26" r="13" ${s(c)}/><path d="M11 26 C18 20 30 32 37 26" ${s(c, 2.6)}/><path d="M30 9 C34 6 38 6 41 8" ${s(c, 2.6)}/>`,
  home: (c) => `<path d="M7 23 L24 9 L41 23 M12 19 V39 H36 V19" ${s(c)}/><path d="M26 21 L20 30 H25 L22 37 L29 27 H24 Z" fill="${c}"/>`,
  gear: (c) => `<circle cx="24" cy="24" r="6.5" ${s(c)}/><path d="M24 5 V11 M24 37 V43 M5 24 H11 M37 24 H43 M10.6 10.6 L14.8 14.8 M33.2 33.2 L37.4 37.4 M10.6 37.4 L14.8 33.2 M33.2 14.8 L37.4 10.6" ${s(c, 3.6)}/><circle cx="24" cy="24" r="13" ${s(c, 3)}/>`,
  recordDot: (c) => `<circle cx="24" cy="24" r="17" ${s(c)}/><circle cx="24" cy="24" r="9" fill="${RED}"/>`,
  // The beam is the only part that depends on on: solid red with a dot at its end, or thin, grey
  // and dashed.
  laser: (c, on) => `<path d="M8 34 L22 20" ${s(c, 5)}/><rect x="4" y="32" width="9" height="9" rx="2" transform="rotate(-45 8.5 36.5)" fill="${c}"/>${on ? `<path d="M24 18 L40 8" ${s(RED, 3)}/><circle cx="40" cy="8" r="3.5" fill="${RED}"/>` : `<path d="M24 18 L40 8" ${s(GREY, 2)} stroke-dasharray="3 4"/>`}`,
  info: (c) => `<circle cx="24" cy="24" r="17" ${s(c)}/><path d="M24 21 V33" ${s(c, 4)}/><circle cx="24" cy="14.5" r="2.4" fill="${c}"/>`,
}

/**
 * Wraps a glyph in an svg root of size pixels over the 48-unit grid. The radius is given in pixels
 * of the default 96-pixel icon, so it is halved for the grid: 48 becomes 24, a full circle, and 20
 * becomes 10, a rounded square. Without bg there is no backing shape and the icon stays
 * transparent.
 */
function iconSvg(inner, { size = 96, bg = null, radius = 48 } = {}) {
  const back = bg ? `<rect x="0" y="0" width="48" height="48" rx="${radius / 2}" fill="${bg}"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${back}${inner}</svg>`
}

function padded(inner, scale = 0.62) {
  // Half of the space left over goes on each side, which keeps the glyph centred: at a scale of
  // 0.5 it is 24 units wide and moves by 12.
  const off = (48 - 48 * scale) / 2
  return `<g transform="translate(${off} ${off}) scale(${scale})">${inner}</g>`
}

/**
 * Makes both states of a filter button from one glyph. The selected one is scaled a little
 * smaller, so that it fits into the coloured circle behind it.
 */
const category = (glyph) => ({
  plain: iconSvg(padded(glyph(GREY), 0.7)),
  selected: iconSvg(padded(glyph(DARK), 0.6), { bg: THEME }),
})

/**
 * Each entry becomes two icons below, the plain one under its key and the selected one with
 * _selected appended.
 */
const categories = {
  home_all_events: category(glyphs.grid),
  home_bark: category(glyphs.waves),
  home_activity: category(glyphs.run),
  home_selfie: category(glyphs.camera),
  home_someone: category(glyphs.person),
}

/**
 * The keys become the file names in the icons folder, so renaming one renames the PNG. In
 * home_wifi the dim colour equals the main one, which makes the whole symbol evenly grey.
 */
const ICON_SVGS = {
  home_wifi: iconSvg(glyphs.wifi(GREY, 0, GREY)),
  home_wifi_1: iconSvg(glyphs.wifi(WHITE, 1, '#ffffff55')),
  home_wifi_2: iconSvg(glyphs.wifi(WHITE, 2, '#ffffff55')),
  home_wifi_3: iconSvg(glyphs.wifi(WHITE, 3, '#ffffff55')),
  home_battery_1: iconSvg(glyphs.battery(WHITE, 1, false)),
  home_battery_2: iconSvg(glyphs.battery(WHITE, 2, false)),
  home_battery_3: iconSvg(glyphs.battery(WHITE, 3, false)),
  home_battery_charge_1: iconSvg(glyphs.battery(WHITE, 1, true)),
  home_battery_charge_2: iconSvg(glyphs.battery(WHITE, 2, true)),
  home_battery_charge_3: iconSvg(glyphs.battery(WHITE, 3, true)),
  home_pet_avatar_home: iconSvg(padded(glyphs.paw(DARK), 0.58), { bg: THEME }),
  home_add_pet: iconSvg(`<circle cx="24" cy="24" r="22" fill="#f4f4f4" stroke="${GREY}" stroke-width="1.6" stroke-dasharray="4 3"/>${padded(glyphs.plus(GREY), 0.6)}`),
  home_notification: iconSvg(padded(glyphs.bell(DARK), 0.8)),
  home_add_device: iconSvg(padded(glyphs.plus(DARK), 0.7), { bg: THEME, radius: 20 }),
  home_record_download: iconSvg(padded(glyphs.videoDown(DARK), 0.7), { bg: THEME, radius: 20 }),
  ...Object.fromEntries(Object.entries(categories).flatMap(([k, v]) => [[k, v.plain], [`${k}_selected`, v.selected]])),
  home_close: iconSvg(padded(glyphs.close(WHITE), 0.62), { bg: '#ffffff33' }),
  home_download: iconSvg(padded(glyphs.download(WHITE), 0.62), { bg: '#ffffff33' }),
  home_delete: iconSvg(padded(glyphs.trash(WHITE), 0.62), { bg: '#ffffff33' }),
  home_fullscreen: iconSvg(padded(glyphs.fullscreen(WHITE), 0.62), { bg: '#ffffff33' }),
  report_calendar: iconSvg(padded(glyphs.calendar(DARK), 0.8)),
  report_device_select: iconSvg(padded(glyphs.robot(DARK), 0.8)),
  report_active: iconSvg(padded(glyphs.paw(DARK), 0.6), { bg: THEME }),
  report_sound: iconSvg(padded(glyphs.waves(DARK), 0.6), { bg: THEME }),
  report_trace: iconSvg(padded(glyphs.search(DARK), 0.6), { bg: THEME }),
  report_pacify: iconSvg(padded(glyphs.heart(DARK), 0.6), { bg: THEME }),
  vela_ai_avatar: iconSvg(padded(glyphs.robot(DARK), 0.62), { bg: THEME }),
  vela_ai_user_avatar: iconSvg(padded(glyphs.person(WHITE), 0.62), { bg: '#7aa7d8' }),
  mine_account: iconSvg(padded(glyphs.person(DARK), 0.8)),
  mine_living_room: iconSvg(padded(glyphs.sofa(DARK), 0.8)),
  mine_app_version: iconSvg(padded(glyphs.info(DARK), 0.8)),
  mine_support: iconSvg(padded(glyphs.headset(DARK), 0.8)),
  mine_language: iconSvg(padded(glyphs.globe(DARK), 0.8)),
  devicesetting_music_play: iconSvg(padded(glyphs.play(DARK), 0.8)),
  devicesetting_music_stop: iconSvg(padded(glyphs.pause(DARK), 0.8)),
  devicesetting_sound_soft: iconSvg(padded(glyphs.speakerSoft(DARK), 0.8)),
  devicesetting_sound_loud: iconSvg(padded(glyphs.speakerLoud(DARK), 0.8)),
  vedio_back: iconSvg(padded(glyphs.chevron(WHITE), 0.8)),
  vedio_rocking_bar: iconSvg(padded(glyphs.joystick(WHITE), 0.86)),
  vedio_microphone_off: iconSvg(padded(glyphs.micOff(WHITE), 0.8)),
  vedio_microphone_on: iconSvg(padded(glyphs.mic(DARK), 0.8)),
  vedio_tease_pet: iconSvg(padded(glyphs.ball(WHITE), 0.8)),
  vedio_back_charge: iconSvg(padded(glyphs.home(WHITE), 0.8)),
  vedio_settings: iconSvg(padded(glyphs.gear(WHITE), 0.8)),
  vedio_record: iconSvg(padded(glyphs.recordDot(WHITE), 0.8)),
  vedio_take_photo: iconSvg(padded(glyphs.camera(WHITE), 0.8)),
  vedio_laser_off: iconSvg(padded(glyphs.laser(WHITE, false), 0.8)),
  vedio_laser_on: iconSvg(padded(glyphs.laser(DARK, true), 0.8)),
  vedio_speaker_mute: iconSvg(padded(glyphs.speakerMute(WHITE), 0.8)),
  vedio_speaker: iconSvg(padded(glyphs.speakerLoud(DARK), 0.8)),
}

// ---------------------------------------------------------------------------
// Scenes, 4:3 or 16:10, drawn as SVG.

function cat(x, y, k = 1, fur = '#f0a35e') {
  // The translation is outside the scale, so x and y are scene coordinates whatever k is, while
  // the offsets inside grow with k. For cat(330, 270, 1.3) the shadow's centre lies at 270 + 44 *
  // 1.3 = 327.2. The shadow comes first because later shapes paint over earlier ones.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <ellipse cx="0" cy="44" rx="46" ry="8" fill="#0002"/>
    <path d="M-40 10 C-60 -6 -62 -30 -48 -38" fill="none" stroke="${fur}" stroke-width="10" stroke-linecap="round"/>
    <ellipse cx="0" cy="16" rx="42" ry="28" fill="${fur}"/>
    <circle cx="34" cy="-14" r="22" fill="${fur}"/>
    <path d="M18 -26 L22 -52 L36 -34 Z M36 -34 L50 -52 L54 -24 Z" fill="${fur}"/>
    <circle cx="28" cy="-16" r="3.4" fill="#222"/><circle cx="42" cy="-16" r="3.4" fill="#222"/>
    <path d="M32 -6 L35 -3 L38 -6" fill="none" stroke="#222" stroke-width="2"/>
  </g>`
}

/**
 * Works like cat, with the origin in the body and the shadow below it, but is slightly larger and
 * looks to the right with a muzzle. The ear and muzzle colours are fixed; fur changes only the
 * rest of the coat.
 */
function dog(x, y, k = 1, fur = '#c98b4e') {
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <ellipse cx="0" cy="48" rx="52" ry="8" fill="#0002"/>
    <rect x="-34" y="20" width="10" height="28" rx="5" fill="${fur}"/><rect x="20" y="20" width="10" height="28" rx="5" fill="${fur}"/>
    <ellipse cx="-4" cy="14" rx="44" ry="24" fill="${fur}"/>
    <circle cx="38" cy="-12" r="24" fill="${fur}"/>
    <ellipse cx="22" cy="-16" rx="9" ry="18" fill="#8a5a2e" transform="rotate(20 22 -16)"/>
    <ellipse cx="54" cy="-6" rx="12" ry="9" fill="#e7c9a0"/><circle cx="60" cy="-9" r="4" fill="#222"/>
    <circle cx="40" cy="-18" r="3.4" fill="#222"/>
    <path d="M-46 6 C-60 -6 -58 -20 -50 -26" fill="none" stroke="${fur}" stroke-width="9" stroke-linecap="round"/>
  </g>`
}

/**
 * A plain silhouette: both shapes inherit their fill from the group. The origin is at the waist,
 * not the feet, so with y = 300 and k = 1.4 the figure ends at 300 + 40 * 1.4 = 356.
 */
function personShape(x, y, k = 1) {
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="#3d4b63"><circle cx="0" cy="-70" r="18"/><path d="M-30 40 L-26 -30 C-26 -44 26 -44 26 -30 L30 40 Z"/></g>`
}

/**
 * Draws the background of a scene and puts content, a string of SVG elements, in front of it. The
 * floor begins at 62 percent of the height, which is y = 248 for the default 400. The furniture
 * has fixed coordinates made for 640 by 400, so another w or h moves the floor line but not the
 * furniture. The first argument has no default, so callers pass {} when they want the standard
 * room.
 */
function room({ wall = '#efe3c8', floor = '#b98b5e', accent = '#8fb9d6', night = false, w = 640, h = 400 }, content) {
  // Inserted after the content, so a night scene also darkens the animals and the camera overlay,
  // not just the room.
  const shade = night ? `<rect width="${w}" height="${h}" fill="#0b1a3a" opacity="0.45"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wall}"/><stop offset="1" stop-color="#d9c7a2"/></linearGradient></defs>
    <rect width="${w}" height="${h * 0.62}" fill="url(#wall)"/>
    <rect y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="${floor}"/>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${i * 90 + 20}" y="${h * 0.62}" width="3" height="${h * 0.38}" fill="#0001"/>`).join('')}
    <rect x="70" y="46" width="150" height="110" fill="${accent}" stroke="#fff" stroke-width="7"/>
    <path d="M145 46 V156 M70 101 H220" stroke="#fff" stroke-width="4"/>
    <rect x="470" y="120" width="100" height="128" rx="8" fill="#6d8f55"/>
    <rect x="430" y="250" width="170" height="16" rx="6" fill="#8c6239"/>
    ${content}
    ${shade}
  </svg>`
}

/**
 * Needs the same size as the room it is drawn into, as the frame and the dot are measured from the
 * right and bottom edges: for 640 by 400 the dot sits at x = 616.
 */
function stamp(w, h) {
  // The robot's camera overlay: a REC dot and a frame.
  return `<circle cx="${w - 24}" cy="22" r="7" fill="${RED}"/><rect x="6" y="6" width="${w - 12}" height="${h - 12}" fill="none" stroke="#ffffff88" stroke-width="2"/>`
}

/**
 * Maps an output file name to its drawing. These are stored as JPEG, which has no transparency, so
 * each picture fills its whole area with a background.
 */
const SCENES = {
  'preview-1.jpg': room({}, cat(330, 270, 1.3) + stamp(640, 400)),
  'preview-2.jpg': room({ wall: '#dfe7f1', floor: '#9a7b5a', accent: '#f3c969', night: true }, dog(310, 262, 1.2) + stamp(640, 400)),
  'preview-3.jpg': room({ wall: '#e9e2f0', floor: '#a88a6a', accent: '#bfd8b8' }, `<rect x="250" y="180" width="160" height="70" rx="8" fill="#4e342e"/>${stamp(640, 400)}`),
  'event-sound.jpg': room({ wall: '#f7e7d7' }, `${cat(300, 268, 1.2, '#d7d7d7')}<g transform="translate(410 150)" fill="none" stroke="${DARK}" stroke-width="6" stroke-linecap="round"><path d="M0 -20 a24 24 0 0 1 0 40"/><path d="M16 -36 a44 44 0 0 1 0 72"/></g>`),
  'event-active-1.jpg': room({}, cat(180, 272, 1.1) + `<circle cx="420" cy="300" r="20" fill="${RED}"/>`),
  'event-active-2.jpg': room({ wall: '#e3efe4' }, dog(400, 262, 1.1, '#e0c08c') + `<circle cx="200" cy="300" r="18" fill="#42a5f5"/>`),
  'event-selfie-1.jpg': room({ wall: '#fbe9e7' }, cat(320, 250, 1.8, '#9e9e9e')),
  'event-selfie-2.jpg': room({ wall: '#e8eaf6' }, dog(300, 240, 1.7)),
  'event-selfie-3.jpg': room({ wall: '#fff3e0' }, cat(260, 262, 1.3) + dog(440, 262, 1, '#795548')),
  'event-person-1.jpg': room({}, personShape(390, 300, 1.4) + cat(200, 278, 0.9)),
  'event-person-2.jpg': room({ wall: '#e0f2f1', night: true }, personShape(300, 300, 1.5)),
  'pet-cat.jpg': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#ffe9a8"/>${cat(96, 150, 1.5)}</svg>`,
  'pet-dog.jpg': `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#cfe8ff"/>${dog(90, 150, 1.3)}</svg>`,
  'ai-pic-1.jpg': room({ wall: '#f1f8e9' }, cat(320, 262, 1.4, '#b0855b')),
  'ai-pic-2.jpg': room({ wall: '#fce4ec' }, `${dog(230, 262, 1)}<circle cx="440" cy="296" r="30" fill="#ff7043"/><path d="M412 290 C430 280 450 310 468 300" stroke="#fff" stroke-width="5" fill="none"/>`),
}

/**
 * Returns a complete SVG document, unlike the glyphs. To nest the robot in another picture, its
 * svg tags must be stripped first, as WIDE_ICONS does.
 */
function robotPicture(body, face) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
    <rect width="320" height="320" rx="40" fill="#fff8d6"/>
    <ellipse cx="160" cy="270" rx="96" ry="14" fill="#0001"/>
    <path d="M70 150 L92 60 L140 104 Z M250 150 L228 60 L180 104 Z" fill="${body}"/>
    <circle cx="160" cy="170" r="100" fill="${body}"/>
    <rect x="92" y="130" width="136" height="72" rx="36" fill="${face}"/>
    <circle cx="130" cy="166" r="12" fill="${THEME}"/><circle cx="190" cy="166" r="12" fill="${THEME}"/>
  </svg>`
}

/**
 * Kept apart from the scenes because these are written as transparent PNG, so the corners outside
 * the rounded background stay see-through.
 */
const PICTURES = {
  'category-k1.png': robotPicture('#ffffff', DARK),
  'category-k2.png': robotPicture('#ffd54f', '#263238'),
}

/**
 * Pictures that go into the icons folder but are rendered without transparency. Where the robot is
 * embedded, the regular expression removes its own svg tags so that the outer size and transform
 * apply. In vela_logo the replace swaps only the first match of the pale colour, which is the
 * background. Its viewBox of 320 is shown at 192 pixels, so the robot shrinks to fit.
 */
const WIDE_ICONS = {
  vedio_no_image: `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180"><rect width="320" height="180" fill="#ececec"/><g transform="translate(124 54) scale(1.5)">${glyphs.video(GREY)}</g></svg>`,
  adddevice_demon: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
    <rect width="480" height="320" fill="#fffbe6"/>
    <g transform="translate(40 40) scale(0.75)">${robotPicture('#ffffff', DARK).replace(/<\/?svg[^>]*>/g, '')}</g>
    <path d="M290 160 L330 160" stroke="${DARK}" stroke-width="6" stroke-dasharray="10 8"/>
    <rect x="340" y="70" width="110" height="190" rx="16" fill="${DARK}"/><rect x="350" y="90" width="90" height="150" rx="6" fill="#fff"/>
    <g fill="${DARK}"><rect x="362" y="120" width="26" height="26"/><rect x="402" y="120" width="26" height="26"/><rect x="362" y="170" width="26" height="26"/><rect x="404" y="172" width="10" height="10"/><rect x="418" y="186" width="10" height="10"/></g>
  </svg>`,
  vela_logo: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 320 320">${robotPicture(WHITE, DARK).replace(/<\/?svg[^>]*>/g, '').replace('#fff8d6', THEME)}</svg>`,
}

// ---------------------------------------------------------------------------
// Sounds: 8 kHz, 8-bit mono WAV.

function wav(samples, rate = 8000) {
  // Wraps samples between -1 and 1 into a WAV file.
  const data = Buffer.alloc(samples.length)
  // Eight-bit WAV samples are unsigned with silence at 128. So 0 becomes 128, 1 becomes 238 and -1
  // becomes 18. The factor 110 leaves some headroom, and the clamp stops louder samples from
  // wrapping round to the opposite extreme, which would be heard as a crack.
  samples.forEach((v, i) => { data[i] = Math.max(0, Math.min(255, Math.round(128 + v * 110))) })
  const header = Buffer.alloc(44)
  // The size field counts what follows it, that is the remaining 36 bytes of the 44-byte header
  // plus the samples. For 6400 samples it holds 6436.
  header.write('RIFF', 0); header.writeUInt32LE(36 + data.length, 4); header.write('WAVE', 8)
  // The format block is 16 bytes long; the two ones after it mean uncompressed PCM and a single
  // channel.
  header.write('fmt ', 12); header.writeUInt32LE(16, 16); header.writeUInt16LE(1, 20); header.writeUInt16LE(1, 22)
  // Rate is written twice, first as samples and then as bytes per second. They are equal only
  // because a sample is one byte; stereo or 16 bits would need a larger second value, block size
  // and bit depth.
  header.writeUInt32LE(rate, 24); header.writeUInt32LE(rate, 28); header.writeUInt16LE(1, 32); header.writeUInt16LE(8, 34)
  header.write('data', 36); header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/**
 * Builds two short bursts with silence around them, from 0.05 to 0.27 and from 0.42 to 0.68
 * seconds, in a sound of 0.8 seconds or 6400 samples.
 */
function bark() {
  const rate = 8000, out = []
  // The generator starts from a fixed seed instead of using Math.random, so a new run gives the
  // same file and no needless change to the committed media.
  let seed = 7
  // The mask keeps the seed within 31 bits and not negative. Dividing by about half of that range
  // gives 0 to 2, and subtracting 1 centres the noise between -1 and 1.
  const noise = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x3fffffff - 1 }
  for (const [start, len] of [[0.05, 0.22], [0.42, 0.26]]) {
    // Fills with silence up to the start of the burst, so the first one begins at sample 400. The
    // starts must be in ascending order, because the list only grows.
    while (out.length < start * rate) out.push(0)
    for (let i = 0; i < len * rate; i++) {
      // The envelope is zero at the start of the burst and largest in the middle, which avoids
      // clicks at the edges. The power of 0.6 makes it rise faster and stay loud longer than a
      // plain sine.
      const t = i / rate, env = Math.sin(Math.PI * t / len) ** 0.6
      // The value falls in a line from 420 to 160, but since it is multiplied by t in the phase,
      // the heard pitch drops twice as fast: halfway through f is 290, while the tone is already
      // near 160 Hz. Bear this in mind when changing the slope.
      const f = 420 - 260 * (t / len)
      // A base tone, its octave and noise. The weights add up to 1.15, so a peak can come to 128 +
      // 126.5, which still rounds to 255 in wav.
      out.push(env * (0.65 * Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t) + 0.25 * noise()))
    }
  }
  while (out.length < 0.8 * rate) out.push(0)
  return wav(out, rate)
}

/**
 * Plays twelve notes, given as frequencies in hertz, for a quarter of a second each: three seconds
 * or 24000 samples in all.
 */
function lullaby() {
  const rate = 8000, out = []
  const notes = [392, 330, 349, 294, 262, 294, 330, 262, 392, 330, 349, 294]
  for (const f of notes) {
    const len = 0.25
    for (let i = 0; i < len * rate; i++) {
      // Time starts again at zero for each note, so each has its own attack and fade. The volume
      // rises for the first 33 milliseconds, which softens the onset, and has decayed to about
      // 0.47 by the end of the note.
      const t = i / rate, env = Math.min(1, t * 30) * Math.exp(-3 * t)
      // The tone and its quieter octave can add up to 1.3, so dividing by that keeps the result
      // within 0.7 either way, below the clamp in wav.
      out.push(0.7 * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t)) / 1.3)
    }
  }
  return wav(out, rate)
}

// ---------------------------------------------------------------------------

async function render(browser, svg, { type, width, height, transparent }) {
  // The viewport is exactly the picture's size and the scale factor is 1, so one SVG pixel becomes
  // one pixel in the file.
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
  // Without the zero margin the browser's default body margin would shift the picture and cut it
  // off at the right and bottom.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // Quality is passed for JPEG only, as Playwright rejects it for PNG. The transparent page shows
  // through only when omitBackground is set; otherwise the browser puts white behind it.
  const shot = await page.screenshot({ type, quality: type === 'jpeg' ? 72 : undefined, omitBackground: transparent, clip: { x: 0, y: 0, width, height } })
  await page.close()
  return shot
}

/**
 * Reads the first width and height pair, which is that of the outer svg element. It expects whole
 * numbers with height directly after width; a drawing written differently gives no match and
 * throws on the next line.
 */
function sizeOf(svg) {
  const m = /width="(\d+)" height="(\d+)"/.exec(svg)
  return { width: Number(m[1]), height: Number(m[2]) }
}

/**
 * Records three seconds of a canvas animation in real time and returns the MP4 as a Buffer.
 */
async function recordClip(browser) {
  const page = await browser.newPage({ viewport: { width: 320, height: 240 } })
  await page.setContent('<canvas id="c" width="320" height="240"></canvas>')
  // This callback runs inside the page, where the constants of this module do not exist; that is
  // why the colours are written out again. Its result has to be serialisable, so the bytes come
  // back as a base64 string.
  const base64 = await page.evaluate(async () => {
    const canvas = document.getElementById('c')
    const ctx = canvas.getContext('2d')
    const stream = canvas.captureStream(15)
    // The constructor throws if the browser cannot record H.264 in MP4, so the Chromium in use
    // needs that encoder.
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 120000 })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const start = performance.now()
    // Draws from the elapsed time, not from a frame count, so the movement has the same speed on a
    // slow machine and merely has fewer frames.
    const frame = () => {
      const t = (performance.now() - start) / 1000
      ctx.fillStyle = '#efe3c8'; ctx.fillRect(0, 0, 320, 150)
      ctx.fillStyle = '#b98b5e'; ctx.fillRect(0, 150, 320, 90)
      ctx.fillStyle = '#8fb9d6'; ctx.fillRect(30, 24, 80, 60)
      // In three seconds x goes from 60 to 260, so at 1.5 seconds it is 160. The absolute sine
      // makes y bounce between 170 and 146, never below the resting line.
      const x = 60 + (t / 3) * 200, y = 170 - Math.abs(Math.sin(t * 5)) * 24
      // The end angle of 7 is a little more than a full turn of about 6.28 radians, which draws a
      // closed ellipse.
      ctx.fillStyle = '#0002'; ctx.beginPath(); ctx.ellipse(x, 196, 30, 6, 0, 0, 7); ctx.fill()
      ctx.fillStyle = '#f0a35e'; ctx.beginPath(); ctx.ellipse(x, y, 32, 20, 0, 0, 7); ctx.fill()
      ctx.beginPath(); ctx.arc(x + 28, y - 16, 15, 0, 7); ctx.fill()
      ctx.fillStyle = '#e53935'; ctx.beginPath(); ctx.arc(300, 16, 5, 0, 7); ctx.fill()
      if (recorder.state === 'recording') requestAnimationFrame(frame)
    }
    // Must run before the first frame: frame asks for another one only while the recorder is
    // recording, so the other way round the animation would stop after a single picture.
    recorder.start()
    frame()
    await new Promise((r) => setTimeout(r, 3000))
    // The handler is set before stop is called so the event cannot be missed. The recorder
    // delivers its last data before it fires stop, so chunks is complete once this promise
    // resolves.
    const stopped = new Promise((r) => { recorder.onstop = r })
    recorder.stop()
    await stopped
    const blob = new Blob(chunks, { type: 'video/mp4' })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    // The browser's btoa takes a string with one character per byte. It is built byte by byte,
    // since passing the whole array to one fromCharCode call could exceed the limit on arguments.
    let bin = ''
    for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
    return btoa(bin)
  })
  await page.close()
  return Buffer.from(base64, 'base64')
}

async function main() {
  // Being recursive, this also creates the media folder above it, and it does nothing if both
  // exist.
  await mkdir(ICONS, { recursive: true })
  // Set CHROME_PATH when Chromium is installed elsewhere; playwright-core brings no browser of its
  // own.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  })
  // Whatever fails below, the finally block closes the browser, together with any page still open,
  // so no Chromium process is left behind.
  try {
    const written = []
    // Writes a file and notes its size for the list printed at the end. The path is shortened by
    // the root and one separator. Files written before a failure remain on disk.
    const put = async (path, bytes) => {
      await writeFile(path, bytes)
      written.push([path.slice(ROOT.length + 1), bytes.length])
    }
    // Both groups go to the icons folder as PNG and differ only in transparency, decided by
    // whether the key is in WIDE_ICONS. A key present in both groups would use the wide drawing.
    for (const [key, svg] of Object.entries({ ...ICON_SVGS, ...WIDE_ICONS })) {
      const { width, height } = sizeOf(svg)
      await put(join(ICONS, `${key}.png`), await render(browser, svg, { type: 'png', width, height, transparent: !(key in WIDE_ICONS) }))
    }
    for (const [name, svg] of Object.entries(SCENES)) {
      const { width, height } = sizeOf(svg)
      await put(join(OUT, name), await render(browser, svg, { type: 'jpeg', width, height }))
    }
    for (const [name, svg] of Object.entries(PICTURES)) {
      const { width, height } = sizeOf(svg)
      await put(join(OUT, name), await render(browser, svg, { type: 'png', width, height, transparent: true }))
    }
    await put(join(OUT, 'clip.mp4'), await recordClip(browser))
    await put(join(OUT, 'bark.wav'), bark())
    await put(join(OUT, 'comfort.wav'), lullaby())
    // Printed once everything is written, so the list appears only for a complete run.
    for (const [path, size] of written) console.log(`${String(size).padStart(7)}  ${path}`)
  } finally {
    await browser.close()
  }
}

// A failure in main rejects this top-level await, so Node prints the error and exits with a
// nonzero code.
await main()
