/*
 * Registers the routes for a robot's settings, notices, firmware and removal, and for pets, their
 * pictures and support details. Robot routes find their robot through ownRobot and pet routes that
 * name a pet to change go through ownPet, so both refuse what the account does not own. Setting
 * writes split into writeText for plain values and writeTimer for time windows. A firmware upgrade
 * runs without a timer: startUpgrade notes when it will be ready, and later reads call
 * finishUpgrade to apply it. A picture is uploaded first and then attached by passing its
 * reference to the pet add or update route.
 */
import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { supportInfo } from '../documents'
import { CODE, integer, invalid, parseDay, refuse, route, text, type Call, type Env } from '../kit'
import { pick } from '../messages'
import type { Account, MediaRef, Pet, Robot } from '../world'
import { keepUpload, windowText } from '../world'
import { ownRobot, serialOf } from './devices'
import type { DeviceFunctionGroup, DeviceFunctionValues, NoticeCategory } from '../../src/api/robotSettings'
import type { PetRecord } from '../../src/api/pets'

// Device functions, notifications, firmware, removal, pets and support.

const DEVICE_NAME_MAX = 10
/**
 * Each code here needs its own case in writeText. The update route lets a listed code through, and
 * a string value without a case would be answered as success with nothing stored.
 */
const TEXT_FUNCTIONS = ['device_name', 'video_ratio', 'volume', 'speed'] as const
/**
 * pet_pacify can be written both ways: as a whole timer here, or as a bare switch through
 * writeText.
 */
const TIMER_FUNCTIONS = ['timing_switcher', 'pet_pacify', 'pet_trace'] as const
const EVENT_SWITCHES = ['event_sound_switch', 'event_activity_switch', 'event_selfie_switch', 'event_person_switch'] as const
/**
 * Tested before the other lists, so that these codes get the read-only message and not the
 * unknown-function one.
 */
const READ_ONLY = ['pet_pacify_music', 'deviceModel', 'firmware', 'hwVersion', 'wifi_name', 'sd_card', 'ip_addr', 'mac_addr']

/**
 * Lets a plain string be looked up in a literal tuple and narrows its type when found.
 */
function includes<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value)
}

/**
 * Collects the settings by code. device_name is added separately because it is kept on the robot
 * itself, not in its functions.
 */
function functionValues(call: Call, robot: Robot): DeviceFunctionValues {
  const values: Record<string, unknown> = { device_name: robot.deviceName }
  for (const [code, value] of Object.entries(robot.functions)) {
    // Only objects are treated as media references and turned into URLs. Numbers, strings and null
    // pass unchanged.
    values[code] = value && typeof value === 'object' ? call.url(value as MediaRef) : value
  }
  return values as DeviceFunctionValues
}

/**
 * Reads a stored time window back into the parts that windowText takes. Missing members become 0,
 * and text that cannot be parsed gives a window that is off with both times at 0:00, so an unset
 * window can still be switched.
 */
function parseWindow(textValue: unknown): { switch_value: number; on: [number, number]; off: [number, number] } {
  try {
    const w = JSON.parse(String(textValue)) as { switch_value?: number; turn_on?: { hour: number; minute: number }; turn_off?: { hour: number; minute: number } }
    return {
      switch_value: w.switch_value ?? 0,
      on: [w.turn_on?.hour ?? 0, w.turn_on?.minute ?? 0],
      off: [w.turn_off?.hour ?? 0, w.turn_off?.minute ?? 0],
    }
  } catch {
    return { switch_value: 0, on: [0, 0], off: [0, 0] }
  }
}

/**
 * Checks and stores one plain value by its code. Each branch checks before it writes, so a refused
 * value leaves the robot as it was.
 */
function writeText(call: Call, robot: Robot, code: string, value: unknown): void {
  if (code === 'pet_pacify') {
    // The pet comfort page writes only the switch, as "true" or "false".
    if (value !== 'true' && value !== 'false') return invalid('itemValue')
    // The window is stored as one text, so it is read and rebuilt to keep its times. A window from
    // 8:00 to 18:00 that receives "false" keeps both times and changes only its switch to 0.
    const w = parseWindow(robot.functions.pet_pacify)
    robot.functions.pet_pacify = windowText(value === 'true' ? 1 : 0, w.on, w.off)
    return
  }
  if (includes(EVENT_SWITCHES, code)) {
    // Only the numbers 0 and 1 pass; the text "1" is refused. This test must come before the
    // string check below, which would turn every switch value away.
    if (value !== 0 && value !== 1) return invalid('itemValue')
    robot.functions[code] = value
    return
  }
  if (typeof value !== 'string') return invalid('itemValue')
  switch (code) {
    case 'device_name': {
      const name = value.trim()
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one. The
      // length is taken after trimming, and the trimmed name is what gets stored.
      if (name === '' || [...name].length > DEVICE_NAME_MAX) refuse(CODE.INVALID, 'deviceNameRule', { max: DEVICE_NAME_MAX })
      robot.deviceName = name
      return
    }
    case 'video_ratio': {
      // Maps the accepted spellings to the stored one: both "2K" and " 2k " are stored as "2K".
      const ratio = { '720p': '720p', '1080p': '1080p', '2k': '2K' }[value.trim().toLowerCase()]
      if (!ratio) return invalid('itemValue')
      robot.functions.video_ratio = ratio
      return
    }
    case 'volume': {
      // Only one to three digits pass, so a sign, a space or a decimal point is refused. "007"
      // passes and is stored as the number 7, while "101" fails the upper limit.
      if (!/^\d{1,3}$/.test(value) || Number(value) > 100) return invalid('itemValue')
      robot.functions.volume = Number(value)
      return
    }
    case 'speed': {
      if (value !== 'low' && value !== 'mid' && value !== 'fast') return invalid('itemValue')
      robot.functions.speed = value
      return
    }
  }
}

function writeTimer(robot: Robot, code: string, timer: unknown): void {
  // The timer comes as an array that must hold exactly one object.
  if (!Array.isArray(timer) || timer.length !== 1 || !timer[0] || typeof timer[0] !== 'object') return invalid('timer')
  const t = timer[0] as Record<string, unknown>
  const field = (name: string, max: number) => integer(t, name, { min: 0, max })
  const on: [number, number] = [field('turnOnHour', 23), field('turnOnMinute', 59)]
  const off: [number, number] = [field('turnOffHour', 23), field('turnOffMinute', 59)]
  // The switch field is checked while the arguments are evaluated, before the assignment, so a bad
  // field leaves the old window in place. On and off times are not compared, which permits a
  // window past midnight such as 22:00 to 6:00.
  robot.functions[code] = windowText(field('switchValue', 1), on, off)
}

// Firmware. The version request of a confirmed upgrade starts it; the robot reports the new
// version once the upgrade time has passed, at whichever read comes first.

function versionText(version: Robot['firmwareVersion']): string {
  // The version may be null, a plain string or an object that holds it. Null becomes an empty
  // text, which startUpgrade takes as nothing to install.
  if (version === null) return ''
  return typeof version === 'string' ? version : version.version
}

/**
 * Does nothing while no upgrade is pending or its time has not come; at exactly readyAt it
 * completes. Removing the upgrade record makes a repeated call harmless and leaves room for a
 * later upgrade.
 */
function finishUpgrade(call: Call, robot: Robot): void {
  const upgrade = robot.upgrade
  if (!upgrade || call.state.now() < upgrade.readyAt) return
  robot.info.firmware = upgrade.version
  robot.firmwareUpdate = false
  delete robot.upgrade
}

/**
 * Starts only when an update is offered, none is running and the version differs from the
 * installed one. The running check matters because clients may ask repeatedly: without it each
 * request would push readyAt further away. At time 1000 with an upgrade time of 500, the upgrade
 * is ready at 1500.
 */
function startUpgrade(call: Call, robot: Robot): void {
  const version = versionText(robot.firmwareVersion)
  if (!robot.firmwareUpdate || robot.upgrade || version === '' || version === robot.info.firmware) return
  robot.upgrade = { version, readyAt: call.state.now() + call.state.controls.firmwareUpgradeMs }
}

/**
 * Lays out the device details in two fixed groups. The firmware shown is the installed version, so
 * callers run finishUpgrade first to include an upgrade that has just become due.
 */
function functionList(robot: Robot, category: string): DeviceFunctionGroup[] {
  const entry = (functionCode: string, settingValue: string) => ({ functionCode, settingValue })
  return [
    {
      groupCode: 'basic',
      functionList: [
        entry('device_name', robot.deviceName),
        entry('deviceModel', category),
        entry('firmware', robot.info.firmware),
        entry('hwVersion', robot.info.hwVersion),
      ],
    },
    {
      groupCode: 'network',
      functionList: [
        entry('wifi_name', robot.info.wifi_name),
        entry('ip_addr', robot.info.ip_addr),
        entry('mac_addr', robot.info.mac_addr),
        entry('sd_card', robot.info.sd_card),
      ],
    },
  ]
}

// Pets

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
/**
 * Must match the reference that the upload route returns: 16 random bytes as 32 hex digits plus an
 * extension from pictureType. The captured part, without the folder, is the key into the avatars
 * map.
 */
const AVATAR_REF = /^petavatar\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/

/**
 * Decides the picture type from the leading bytes, not from a file name or a declared type. Null
 * means none of the four formats.
 */
function pictureType(bytes: Uint8Array): { type: string; ext: string } | null {
  // Reading past the end of a short file gives undefined, which equals no signature byte, so short
  // input fails the test without an error.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { type: 'image/png', ext: 'png' }
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: 'jpg' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { type: 'image/gif', ext: 'gif' }
  // RIFF is a container shared by other formats, so the WEBP mark at bytes 8 to 11 is needed too.
  // Bytes 4 to 7 hold the size and are skipped.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return { type: 'image/webp', ext: 'webp' }
  }
  return null
}

export { pictureType }

/**
 * The pet counterpart of ownRobot: another account's pet is answered like a missing one, and a NaN
 * id matches nothing.
 */
function ownPet(call: Call, account: Account, petId: number): Pet {
  const pet = call.world.pets.find((p) => p.petId === petId && p.ownerId === account.employeeId)
  if (!pet) return refuse(CODE.NOT_FOUND, 'petNotFound')
  return pet
}

function petRecord(call: Call, p: Pet): PetRecord {
  return {
    petId: p.petId,
    employeeId: p.ownerId,
    petCategory: p.petCategory,
    petSex: p.petSex,
    petBirthday: p.petBirthday,
    petWeight: p.petWeight,
    petImg: call.url(p.petImg),
    petName: p.petName,
  }
}

/** Applies the members the body carries; `creating` requires name and kind. */
function applyPet(call: Call, account: Account, b: Record<string, unknown>, pet: Partial<Pet>, creating: boolean): void {
  // The id is checked for form only; ownership comes from the account of the call.
  if (b.employeeId !== undefined) integer(b, 'employeeId', { min: 0, numericText: true })
  // When creating, the checks run even if the member is absent. When updating, an absent name
  // leaves the draft without one, so the pet keeps its own.
  if (creating || b.petName !== undefined) {
    const name = text(b, 'petName')
    if (name.trim() === '') refuse(CODE.INVALID, 'petNameRequired')
    // Counted in code points, as for device names. The name is stored as sent, with outer spaces
    // kept.
    if ([...name].length > 30) invalid('petName')
    pet.petName = name
  }
  if (creating || b.petCategory !== undefined) {
    const kind = text(b, 'petCategory', { nonEmpty: true })
    if (kind !== 'cat' && kind !== 'dog') invalid('petCategory')
    pet.petCategory = kind
  }
  // From here on null counts as absent: an update leaves the stored value alone, while a new pet
  // gets a default. These defaults complete the draft that the add route treats as a whole Pet.
  if (b.petSex !== undefined && b.petSex !== null) {
    const sex = b.petSex
    // The client may send 0 and 1 as number or text, or an empty text. They are stored as text, so
    // 1 becomes "1".
    if (sex !== '' && sex !== '0' && sex !== '1' && sex !== 0 && sex !== 1) invalid('petSex')
    pet.petSex = typeof sex === 'number' ? String(sex) : sex
  } else if (creating) {
    pet.petSex = ''
  }
  if (b.petBirthday !== undefined && b.petBirthday !== null) {
    const birthday = text(b, 'petBirthday')
    // An empty text clears the birthday. Any other text must parse as a day that does not lie in
    // the future.
    if (birthday !== '') {
      const day = parseDay(birthday)
      if (!day || day.getTime() > call.state.now()) invalid('petBirthday')
    }
    pet.petBirthday = birthday
  } else if (creating) {
    pet.petBirthday = ''
  }
  if (b.petWeight !== undefined && b.petWeight !== null) {
    const w = b.petWeight
    // Zero is allowed and is also the default for a new pet. Text such as "5" is refused.
    if (typeof w !== 'number' || !Number.isFinite(w) || w < 0 || w > 200) invalid('petWeight')
    pet.petWeight = w
  } else if (creating) {
    pet.petWeight = 0
  }
  if (b.petImg !== undefined && b.petImg !== null) {
    const ref = text(b, 'petImg')
    if (ref === '') {
      pet.petImg = null
    } else {
      // The reference must have the right form, name a stored upload and belong to this account.
      // All three failures give the same answer.
      const m = AVATAR_REF.exec(ref)
      const avatar = m ? call.world.avatars.get(m[1]) : undefined
      if (!m || !avatar || avatar.ownerId !== account.employeeId) refuse(CODE.INVALID, 'petPictureUnknown')
      pet.petImg = { avatar: m[1] }
    }
  } else if (creating) {
    pet.petImg = null
  }
}

/**
 * Starts at 1 because 0 names no stored pet; the upload route uses 0 for a picture sent without
 * one.
 */
function petIdOf(b: Record<string, unknown>, field = 'petId'): number {
  return integer(b, field, { min: 1, numericText: true })
}

export function functionRoutes(app: Hono<Env>): void {
  app.post('/app/device/function/value', route((call) => {
    const robot = ownRobot(call, call.account(), serialOf(call))
    return { data: functionValues(call, robot) }
  }))

  app.post('/app/device/function/update/item/value', route((call) => {
    const account = call.account()
    const b = call.body()
    const code = text(b, 'functionCode', { nonEmpty: true })
    const robot = ownRobot(call, account, text(b, 'serialNo', { nonEmpty: true }))
    const hasValue = b.itemValue !== undefined && b.itemValue !== null
    const hasTimer = b.timer !== undefined && b.timer !== null
    // Refuses a request that carries both members as well as one that carries neither: exactly one
    // must be present.
    if (hasValue === hasTimer) return refuse(CODE.INVALID, 'valueOrTimer')
    if (READ_ONLY.includes(code)) return refuse(CODE.UNSUPPORTED, 'readOnlyFunction', { field: code })
    if (hasTimer) {
      if (!includes(TIMER_FUNCTIONS, code)) return refuse(CODE.UNSUPPORTED, 'unknownFunction', { field: code })
      writeTimer(robot, code, b.timer)
    } else {
      // pet_pacify is named separately because it sits in the timer list. The other two timer
      // codes are refused when sent with a plain value.
      if (!includes(TEXT_FUNCTIONS, code) && !includes(EVENT_SWITCHES, code) && code !== 'pet_pacify') {
        return refuse(CODE.UNSUPPORTED, 'unknownFunction', { field: code })
      }
      writeText(call, robot, code, b.itemValue)
    }
    return {}
  }))

  app.post('/app/device/function/list', route((call) => {
    const robot = ownRobot(call, call.account(), serialOf(call))
    finishUpgrade(call, robot)
    const category = call.world.categories.find((c) => c.catagoryId === robot.categoryId)?.deviceModel ?? ''
    return { data: functionList(robot, category) }
  }))

  app.post('/app/device/notice/value', route((call) => {
    const robot = ownRobot(call, call.account(), serialOf(call))
    const data: NoticeCategory[] = robot.notices.map((c) => ({
      noticeCode: c.noticeCode,
      noticeName: pick(call.lang, c.noticeName),
      timesValue: c.timesValue,
      noticeItems: c.noticeItems.map((i) => ({ itemCode: i.itemCode, itemName: pick(call.lang, i.itemName), itemValue: i.itemValue })),
    }))
    return { data }
  }))

  app.post('/app/device/notice/update/times', route((call) => {
    const b = call.body()
    const robot = ownRobot(call, call.account(), text(b, 'serialNo', { nonEmpty: true }))
    const code = text(b, 'noticeCode', { nonEmpty: true })
    const times = integer(b, 'timesValue', { min: 1, max: 2 })
    const category = robot.notices.find((c) => c.noticeCode === code)
    if (!category) return refuse(CODE.NOT_FOUND, 'noticeNotFound')
    category.timesValue = times
    return {}
  }))

  app.post('/app/device/notice/update/switch', route((call) => {
    const b = call.body()
    const robot = ownRobot(call, call.account(), text(b, 'serialNo', { nonEmpty: true }))
    const code = text(b, 'itemCode', { nonEmpty: true })
    const value = integer(b, 'itemValue', { min: 0, max: 1 })
    // The request names only the item, so the items of all categories are searched as one list and
    // the first match is changed. An item code should therefore be unique within a robot.
    const item = robot.notices.flatMap((c) => c.noticeItems).find((i) => i.itemCode === code)
    if (!item) return refuse(CODE.NOT_FOUND, 'noticeNotFound')
    item.itemValue = value
    return {}
  }))

  app.post('/app/firmware/check', route((call) => {
    const robot = ownRobot(call, call.account(), serialOf(call))
    finishUpgrade(call, robot)
    return { data: { update: robot.firmwareUpdate } }
  }))

  app.post('/app/firmware/version', route((call) => {
    const robot = ownRobot(call, call.account(), serialOf(call))
    // Comes first, so a robot without a known version neither finishes nor starts an upgrade here.
    if (robot.firmwareVersion === null) return refuse(CODE.DEVICE_OFFLINE, 'firmwareUnavailable')
    // A due upgrade is applied first, which clears the update flag; startUpgrade then finds
    // nothing offered and does not begin the same upgrade again.
    finishUpgrade(call, robot)
    startUpgrade(call, robot)
    return { data: robot.firmwareVersion }
  }))

  app.post('/app/deviceInfo/delete/', route((call) => {
    const robot = ownRobot(call, call.account(), serialOf(call))
    const w = call.world
    // The robot's events and clips go with it. The three lists are replaced, not edited, so code
    // must read them from the world anew and not hold on to an old array.
    w.robots = w.robots.filter((r) => r !== robot)
    w.events = w.events.filter((e) => e.serialNo !== robot.serialNo)
    w.recordings = w.recordings.filter((r) => r.serialNo !== robot.serialNo)
    return {}
  }))

  app.post('/app/pet/list', route((call) => {
    const account = call.account()
    const b = call.body()
    // The pet page names the pet it wants and picks it from the whole list itself.
    if (b.petId !== undefined && b.petId !== null) integer(b, 'petId', { min: 0, numericText: true })
    return { data: call.world.pets.filter((p) => p.ownerId === account.employeeId).map((p) => petRecord(call, p)) }
  }))

  app.post('/app/pet/add', route((call) => {
    const account = call.account()
    const b = call.body()
    const draft: Partial<Pet> = {}
    applyPet(call, account, b, draft, true)
    // The id is drawn only after applyPet has accepted the input, so a refused request uses up no
    // number. petId and ownerId follow the spread and so win over the draft.
    const pet: Pet = { ...(draft as Pet), petId: call.world.nextId.pet++, ownerId: account.employeeId }
    call.world.pets.push(pet)
    return { data: { petId: pet.petId } }
  }))

  app.post('/app/pet/update', route((call) => {
    const account = call.account()
    const b = call.body()
    const pet = ownPet(call, account, petIdOf(b))
    // Changes are gathered in a draft and copied over only once all have passed. Writing to the
    // pet directly would leave it half changed when a later member is refused.
    const draft: Partial<Pet> = {}
    applyPet(call, account, b, draft, false)
    Object.assign(pet, draft)
    return {}
  }))

  app.get('/app/pet/delete/:petId', route((call) => {
    const account = call.account()
    const raw = call.c.req.param('petId') ?? ''
    // Text that is not all digits becomes NaN, so it ends as a pet that is not found.
    const pet = ownPet(call, account, /^\d+$/.test(raw) ? Number(raw) : NaN)
    call.world.pets = call.world.pets.filter((p) => p !== pet)
    return {}
  }))

  app.post('/app/petavatar/upload', route((call) => {
    const account = call.account()
    const { fields, files } = call.form()
    const petId = integer(fields, 'petId', { min: 0, numericText: true })
    // Pet 0 stands for a pet not yet saved, so that its picture can be uploaded before the add
    // request. Any other id must be the account's own pet.
    if (petId !== 0) ownPet(call, account, petId)
    const file = files.find((f) => f.field === 'file')
    if (!file || file.bytes.length === 0) return refuse(CODE.INVALID, 'uploadMissing')
    // The message gives the limit in megabytes, here 5. A file of exactly that size passes.
    if (file.bytes.length > AVATAR_MAX_BYTES) return refuse(CODE.INVALID, 'uploadTooLarge', { max: AVATAR_MAX_BYTES / 1024 / 1024 })
    const kind = pictureType(file.bytes)
    if (!kind) return refuse(CODE.INVALID, 'uploadNotImage')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    keepUpload(call.world, name, { ownerId: account.employeeId, type: kind.type, bytes: file.bytes })
    // The upload does not touch the pet. petImg is the reference to send back in an add or update,
    // and petImgUrl is the address for showing the picture at once.
    return { data: { petImg: `petavatar/${name}`, petImgUrl: call.url({ avatar: name }) } }
  }))

  app.get('/app/get/app/support', route((call) => ({ data: supportInfo(call.lang) })))
}
