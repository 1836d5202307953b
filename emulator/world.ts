/*
 * Holds the in-memory data of the emulator as plain typed rows and builds a full starting set of
 * them for one demo account. seedWorld is the entry point: it makes the robot list first and hands
 * it to the event and recording builders, which pick robots from it by position. Rows refer to
 * each other by value, ownerId to an account's employeeId and serialNo to a robot, and nothing
 * here enforces those links. Seeding takes the clock as an argument and uses no random values, so
 * the same now and hash give an equal world. keepUpload and seedLongLists work on an existing
 * world and change it in place.
 */
import type { ScheduleWindowValue } from '../src/api/robotSettings'
import type { CountryPhoneCode } from '../src/api/account'
import type { Localized } from './messages'

// The emulator's state and the seeded demo world. Every date is relative to "now", so the demo
// stays fresh; everything else is fixed so that tests can rely on it.

/** A picture or file the emulator serves: a committed media file or an uploaded avatar. */
export type MediaRef = { media: string } | { avatar: string }

/**
 * employeeId is the id that ownerId in the other rows and the values of World.tokens hold. Both
 * email and phone may be absent, so a lookup by either has to allow for undefined.
 */
export interface Account {
  employeeId: number
  email?: string
  phone?: string
  actualName: string
  gender: number
  /** scrypt, "salt:hash" in hex. */
  passwordHash: string
  /**
   * A stored counter, not derived from the notice rows: the seed sets 3 beside 25 notices, and
   * seedLongLists leaves it alone when it replaces them.
   */
  unread: number
}

interface NoticeItemState {
  itemCode: string
  itemName: Localized
  itemValue: number
}

/**
 * Notification settings of one robot, grouped by category; the messages themselves are
 * SystemNotice rows and belong to an account.
 */
interface NoticeCategoryState {
  noticeCode: string
  noticeName: Localized
  timesValue: number
  noticeItems: NoticeItemState[]
}

export interface Robot {
  deviceId: number
  serialNo: string
  ownerId: number
  categoryId: number
  deviceName: string
  /**
   * The seeded robot with 0 here also has 0 in each field from wifi to humidity, so a zero there
   * need not be a measured value.
   */
  isEnable: number
  wifi: number
  battery: number
  chargeStatus: number
  hibernate: number
  temperature: number
  humidity: number
  screenshot: MediaRef | null
  /** Function values other than `device_name`, as the robot reports them. */
  functions: Record<string, unknown>
  /** The function list's read-only members. */
  info: { deviceModel: string; firmware: string; hwVersion: string; wifi_name: string; sd_card: string; ip_addr: string; mac_addr: string }
  /**
   * Stored on its own, not computed from the versions. The seed has true where info.firmware is
   * 1.1.8 and firmwareVersion 1.2.0, and false where both say 1.1.8, so change the three together.
   */
  firmwareUpdate: boolean
  /** The version answer: text, an object, or null when the robot cannot be asked. */
  firmwareVersion: string | { version: string } | null
  /** A confirmed upgrade under way: the version the robot reports once `readyAt` (ms) has passed. */
  upgrade?: { version: string; readyAt: number }
  notices: NoticeCategoryState[]
  addedAt: number
}

export type EventKind = 'sound' | 'bark' | 'active' | 'selfie' | 'person'

/**
 * In the seed, audio and video events carry both a file and a picture, while an 'image' event has
 * a null file because its picture is the whole content.
 */
export interface EventItem {
  id: number
  ownerId: number
  serialNo: string
  eventType: EventKind
  fileType: 'image' | 'audio' | 'video'
  file: MediaRef | null
  image: MediaRef
  time: number
}

interface SystemNotice {
  id: number
  ownerId: number
  title: Localized
  content: Localized
  time: number
}

export interface Recording {
  id: number
  ownerId: number
  serialNo: string
  file: MediaRef
  cover: MediaRef | null
  time: number
}

export interface Pet {
  petId: number
  ownerId: number
  petCategory: 'cat' | 'dog'
  /**
   * Both forms occur in the seed, '1' for the cat and 0 for the dog, so convert before comparing:
   * a strict test against the number 1 misses the text '1'.
   */
  petSex: string | number
  petBirthday: string
  petWeight: number
  petImg: MediaRef | null
  petName: string
}

export interface HistoryItem {
  message_id: string
  ownerId: number
  role: 'user' | 'assistant'
  content: string | Localized
  files: MediaRef[]
  /**
   * In seconds, unlike the millisecond time of events, notices and recordings. Comparing the two
   * without converting is out by a factor of 1000.
   */
  created_at: number
  conversation_id: string
}

export interface Pairing {
  netCode: string
  verifyCode: string
  ownerId: number
  deviceType: string
  checks: number
  result: number
  serialNo?: string
}

/**
 * The picture's bytes stay in memory with the world; their length is what counts towards
 * UPLOAD_CAP.bytes.
 */
interface Avatar {
  ownerId: number
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

/** Uploaded pictures kept at most; past either bound the oldest go first. */
export const UPLOAD_CAP = { count: 200, bytes: 64 * 1024 * 1024 } as const

/** Keeps an uploaded picture, dropping the oldest uploads past UPLOAD_CAP. */
export function keepUpload(world: World, name: string, avatar: Avatar): void {
  // Stored before the total is taken, so the sum includes the new picture and leaves out one it
  // replaced under the same name.
  world.avatars.set(name, avatar)
  let bytes = 0
  for (const a of world.avatars.values()) bytes += a.bytes.length
  // A Map is walked in insertion order and allows deleting the visited entry, so the walk meets
  // the earliest names first. With 201 small pictures the first is deleted, the size falls to 200,
  // and the next pass stops. The running total is lowered along the way, so it need not be summed
  // again.
  for (const [key, a] of world.avatars) {
    if (world.avatars.size <= UPLOAD_CAP.count && bytes <= UPLOAD_CAP.bytes) break
    // The picture just stored is passed over, so one that exceeds the byte bound by itself still
    // stays, as the only entry left.
    if (key === name) continue
    world.avatars.delete(key)
    bytes -= a.bytes.length
  }
}

/**
 * Robot.categoryId refers to catagoryId. Mind the two spellings when matching them: a misspelt key
 * read from untyped data gives undefined, not an error.
 */
interface Category {
  catagoryId: number
  catagoryName: string
  catagoryCode: string
  icon: MediaRef
  deviceModel: string
}

/**
 * A reset replaces this whole object in the emulator state. Code should reach it through the state
 * each time, because a reference kept across a reset still points at the old world.
 */
export interface World {
  accounts: Account[]
  /** Bearer token to account id. */
  tokens: Map<string, number>
  robots: Robot[]
  events: EventItem[]
  notices: SystemNotice[]
  recordings: Recording[]
  pets: Pet[]
  history: HistoryItem[]
  pairings: Map<string, Pairing>
  /**
   * Insertion order serves as age for keepUpload, so rebuilding this map in another order changes
   * which pictures are dropped first.
   */
  avatars: Map<string, Avatar>
  categories: Category[]
  /**
   * The next free numbers, to be increased as they are used. They have to start above the seeded
   * rows: device 104 follows robots 101 to 103, pet 3 follows two pets and event 36 follows 35
   * events.
   */
  nextId: { account: number; device: number; pet: number; message: number; event: number }
}

export const DEMO_EMAIL = 'demo@vela.test'
export const DEMO_PHONE = '13800138000'
/**
 * Owner of the seeded rows. nextId.account starts one above it, at 10002.
 */
const DEMO_EMPLOYEE_ID = 10001
/** The code every SMS and e-mail verification accepts in the emulator. */
export const VERIFICATION_CODE = '123456'
/** Checks of a pairing code that answer "still pairing" before the robot joins. */
export const PAIRING_CHECKS_BEFORE_JOIN = 3

/**
 * Milliseconds, to match the now they are subtracted from; history() counts in seconds and does
 * not use them.
 */
const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * Wraps a file name without checking that the file exists. history() passes this function straight
 * to map, so a second parameter added here would receive the array index.
 */
const media = (file: string): MediaRef => ({ media: file })

/**
 * Shared by successive worlds: seedWorld neither copies nor restores it, so a change made at run
 * time would outlast a reset.
 */
export const COUNTRIES: CountryPhoneCode[] = [
  { id: 42, nameCn: '中国大陆', nameEn: 'China', countryCode: 'zh_CN', phoneCode: '86', languageSupport: 1 },
  { id: 43, nameCn: '中国香港', nameEn: 'Hong Kong, China', countryCode: 'zh_HK', phoneCode: '852', languageSupport: 1 },
  { id: 44, nameCn: '中国澳门', nameEn: 'Macao, China', countryCode: 'zh_MO', phoneCode: '853', languageSupport: 1 },
  { id: 45, nameCn: '中国台湾', nameEn: 'Taiwan, China', countryCode: 'zh_TW', phoneCode: '886', languageSupport: 1 },
  { id: 1, nameCn: '美国', nameEn: 'United States', countryCode: 'en_US', phoneCode: '1', languageSupport: 0 },
  { id: 2, nameCn: '英国', nameEn: 'United Kingdom', countryCode: 'en_GB', phoneCode: '44', languageSupport: 0 },
  { id: 3, nameCn: '日本', nameEn: 'Japan', countryCode: 'ja_JP', phoneCode: '81', languageSupport: 0 },
  { id: 4, nameCn: '韩国', nameEn: 'South Korea', countryCode: 'ko_KR', phoneCode: '82', languageSupport: 0 },
  { id: 5, nameCn: '德国', nameEn: 'Germany', countryCode: 'de_DE', phoneCode: '49', languageSupport: 0 },
  { id: 6, nameCn: '法国', nameEn: 'France', countryCode: 'fr_FR', phoneCode: '33', languageSupport: 0 },
  { id: 7, nameCn: '新加坡', nameEn: 'Singapore', countryCode: 'en_SG', phoneCode: '65', languageSupport: 0 },
  { id: 8, nameCn: '马来西亚', nameEn: 'Malaysia', countryCode: 'ms_MY', phoneCode: '60', languageSupport: 0 },
]

/**
 * seedWorld copies these rows one level deep. The icon objects stay shared between worlds, so
 * replace an icon rather than edit it.
 */
const CATEGORIES: Category[] = [
  { catagoryId: 1, catagoryName: 'VELA K1', catagoryCode: 'VELA_K1', icon: media('category-k1.png'), deviceModel: 'VELA K1' },
  { catagoryId: 2, catagoryName: 'VELA K2 Pro', catagoryCode: 'VELA_K2', icon: media('category-k2.png'), deviceModel: 'VELA K2 Pro' },
]

/**
 * Gives JSON text, not an object. The pairs are hour and minute: windowText(1, [22, 0], [7, 30])
 * yields switch_value 1, turn_on 22:00 and turn_off 07:30. Ranges and order are not checked, so a
 * window that runs past midnight, like this one, goes through unchanged.
 */
export function windowText(switchValue: number, on: [number, number], off: [number, number]): string {
  // The declared type makes the compiler check the shape here; JSON.stringify would accept
  // anything.
  const value: ScheduleWindowValue = {
    switch_value: switchValue,
    turn_on: { hour: on[0], minute: on[1] },
    turn_off: { hour: off[0], minute: off[1] },
  }
  return JSON.stringify(value)
}

/**
 * Makes new objects on every call, so each robot owns its switches and changing one leaves the
 * others alone.
 */
export function defaultNotices(): NoticeCategoryState[] {
  return [
    {
      noticeCode: 'event_notice',
      noticeName: { zh: '事件通知', en: 'Event notifications' },
      timesValue: 1,
      noticeItems: [
        { itemCode: 'sound_notice', itemName: { zh: '宠物叫声', en: 'Pet sounds' }, itemValue: 1 },
        { itemCode: 'active_notice', itemName: { zh: '宠物活动', en: 'Pet activity' }, itemValue: 1 },
        { itemCode: 'selfie_notice', itemName: { zh: '宠物自拍', en: 'Pet selfies' }, itemValue: 0 },
        { itemCode: 'person_notice', itemName: { zh: '有人出现', en: 'Person seen' }, itemValue: 1 },
      ],
    },
    {
      noticeCode: 'device_notice',
      noticeName: { zh: '设备通知', en: 'Device notifications' },
      timesValue: 2,
      noticeItems: [
        { itemCode: 'low_battery', itemName: { zh: '电量不足', en: 'Low battery' }, itemValue: 1 },
        { itemCode: 'device_offline', itemName: { zh: '设备离线', en: 'Device offline' }, itemValue: 1 },
        { itemCode: 'firmware_update', itemName: { zh: '固件更新', en: 'Firmware updates' }, itemValue: 0 },
      ],
    },
  ]
}

/** Function values of a robot that has just been added. */
export function defaultFunctions(): Record<string, unknown> {
  // The values have mixed types: numbers, plain text, JSON text from windowText and a MediaRef for
  // the music. That is why the record's values are unknown and readers must narrow them.
  return {
    video_ratio: '1080p',
    volume: 50,
    speed: 'mid',
    timing_switcher: windowText(0, [22, 0], [7, 0]),
    pet_pacify: windowText(0, [9, 0], [18, 0]),
    pet_trace: windowText(0, [10, 0], [17, 0]),
    pet_pacify_music: media('comfort.wav'),
    event_sound_switch: 1,
    event_activity_switch: 1,
    event_selfie_switch: 1,
    event_person_switch: 1,
  }
}

/**
 * Position matters: events() and recordings() pick robots by index, so a new one belongs at the
 * end, and nextId.device must then move past its deviceId.
 */
function robots(now: number): Robot[] {
  // The robots hold the same settings in different forms: volume is 60, '35' and '80', and the
  // event switches occur as 1, '1', 0, '0' and null. Making them uniform would remove those cases
  // from everything that reads the seed.
  return [
    {
      deviceId: 101,
      serialNo: 'VK1A2B3C001',
      ownerId: DEMO_EMPLOYEE_ID,
      categoryId: 1,
      deviceName: 'Lounge',
      isEnable: 1,
      wifi: 3,
      battery: 2,
      chargeStatus: 0,
      hibernate: 0,
      temperature: 24,
      humidity: 45,
      screenshot: media('preview-1.jpg'),
      functions: {
        video_ratio: '1080',
        volume: 60,
        speed: 'mid',
        timing_switcher: windowText(1, [22, 0], [7, 30]),
        pet_pacify: windowText(0, [9, 0], [18, 0]),
        pet_trace: windowText(1, [10, 30], [16, 45]),
        pet_pacify_music: media('comfort.wav'),
        event_sound_switch: 1,
        event_activity_switch: '1',
        event_selfie_switch: 0,
        event_person_switch: '0',
      },
      info: {
        deviceModel: 'VELA K1', firmware: '1.1.8', hwVersion: 'H1.2', wifi_name: 'Home-5G',
        sd_card: '29.1 GB / 32 GB', ip_addr: '192.168.1.23', mac_addr: 'A4:CF:12:3B:9E:01',
      },
      firmwareUpdate: true,
      firmwareVersion: '1.2.0',
      notices: defaultNotices(),
      addedAt: now - 90 * DAY,
    },
    {
      deviceId: 102,
      serialNo: 'VK1A2B3C002',
      ownerId: DEMO_EMPLOYEE_ID,
      categoryId: 1,
      deviceName: 'Bedroom',
      isEnable: 1,
      wifi: 1,
      battery: 1,
      chargeStatus: 1,
      hibernate: 1,
      temperature: 22,
      humidity: 51,
      screenshot: media('preview-2.jpg'),
      functions: {
        video_ratio: '720p',
        volume: '35',
        speed: 'low',
        timing_switcher: windowText(0, [23, 30], [6, 0]),
        pet_pacify: windowText(1, [8, 0], [12, 0]),
        pet_trace: windowText(0, [0, 0], [0, 0]),
        pet_pacify_music: '',
        event_sound_switch: null,
        event_activity_switch: 1,
        event_selfie_switch: '1',
        event_person_switch: 1,
      },
      info: {
        deviceModel: 'VELA K1', firmware: '1.1.8', hwVersion: 'H1.2', wifi_name: 'Home-2.4G',
        sd_card: '', ip_addr: '192.168.1.37', mac_addr: 'A4:CF:12:3B:9E:02',
      },
      firmwareUpdate: false,
      firmwareVersion: { version: '1.1.8' },
      notices: defaultNotices().map((c) => (c.noticeCode === 'device_notice' ? { ...c, timesValue: 1 } : c)),
      addedAt: now - 60 * DAY,
    },
    {
      deviceId: 103,
      serialNo: 'VK2D4E5F003',
      ownerId: DEMO_EMPLOYEE_ID,
      categoryId: 2,
      deviceName: 'Study',
      isEnable: 0,
      wifi: 0,
      battery: 0,
      chargeStatus: 0,
      hibernate: 0,
      temperature: 0,
      humidity: 0,
      screenshot: media('preview-3.jpg'),
      functions: {
        video_ratio: '2K',
        volume: '80',
        speed: 'fast',
        timing_switcher: windowText(1, [0, 0], [6, 30]),
        pet_pacify: windowText(1, [19, 0], [23, 0]),
        pet_trace: windowText(1, [13, 0], [14, 0]),
        pet_pacify_music: media('comfort.wav'),
        event_sound_switch: 1,
        event_activity_switch: 1,
        event_selfie_switch: 1,
        event_person_switch: 1,
      },
      info: {
        deviceModel: 'VELA K2 Pro', firmware: '1.0.9', hwVersion: 'H2.0', wifi_name: 'unknown',
        sd_card: 'unknown', ip_addr: 'unknown', mac_addr: 'B8:27:EB:41:7C:03',
      },
      firmwareUpdate: false,
      firmwareVersion: null,
      notices: defaultNotices(),
      addedAt: now - 30 * DAY,
    },
  ]
}

interface EventSeed {
  type: EventKind
  /**
   * A one-based position in the robot list, not a serial number; events() subtracts 1 and reads
   * serialNo from that robot.
   */
  serial: 1 | 2 | 3
  fileType: EventItem['fileType']
  image: string
}

// 35 events, oldest first, spread over the last days; the offline robot's stop early.
const EVENT_SEEDS: EventSeed[] = (() => {
  const pictures = {
    sound: 'event-sound.jpg',
    active: ['event-active-1.jpg', 'event-active-2.jpg'],
    selfie: ['event-selfie-1.jpg', 'event-selfie-2.jpg', 'event-selfie-3.jpg'],
    person: ['event-person-1.jpg', 'event-person-2.jpg'],
  }
  // Repeated over the 35 rows by remainder: three full rounds of nine, then eight more. So 'bark',
  // at index 7, occurs at i = 7, 16, 25 and 34.
  const order: EventKind[] = ['sound', 'active', 'selfie', 'person', 'active', 'sound', 'selfie', 'bark', 'person']
  const out: EventSeed[] = []
  for (let i = 0; i < 35; i++) {
    const type = order[i % order.length]
    // The six oldest rows go to the third robot. After them multiples of 3 go to the second and
    // the rest to the first: i = 6 gives 2, i = 7 and 8 give 1.
    const serial = (i < 6 ? 3 : i % 3 === 0 ? 2 : 1) as 1 | 2 | 3
    let fileType: EventItem['fileType']
    let image: string
    // 'bark' has no picture of its own and shares the one for 'sound'.
    if (type === 'sound' || type === 'bark') {
      fileType = 'audio'
      image = pictures.sound
    } else if (type === 'active') {
      fileType = 'video'
      // The divisor has to equal the length of the picture list, 2 here and for persons, 3 for
      // selfies; a larger one would sometimes yield an undefined name.
      image = pictures.active[i % 2]
    } else if (type === 'selfie') {
      fileType = 'image'
      image = pictures.selfie[i % 3]
    } else {
      // Parity sets both file type and picture: i = 3 is a still with the second picture, i = 8 a
      // video with the first.
      fileType = i % 2 === 0 ? 'video' : 'image'
      image = pictures.person[i % 2]
    }
    out.push({ type, serial, fileType, image })
  }
  return out
})()

/**
 * Needs the full list from robots(): with fewer than three entries a seed's position finds no
 * robot and reading its serialNo throws.
 */
function events(now: number, robotList: Robot[]): EventItem[] {
  // Ids rise with time, because the 3.4 hour step between rows outweighs the added offset of at
  // most 59 minutes.
  return EVENT_SEEDS.map((seed, i) => {
    // Newest ~20 minutes ago, then every 3 to 5 hours back.
    const age = (35 - i) * 3.4 * HOUR - 2.8 * HOUR + ((i * 37) % 60) * 60_000
    return {
      id: i + 1,
      ownerId: DEMO_EMPLOYEE_ID,
      serialNo: robotList[seed.serial - 1].serialNo,
      eventType: seed.type,
      fileType: seed.fileType,
      file: seed.fileType === 'audio' ? media('bark.wav') : seed.fileType === 'video' ? media('clip.mp4') : null,
      image: media(seed.image),
      time: Math.floor((now - age) / 1000) * 1000,
    }
  })
}

/**
 * Replaces the demo account's events and system notices with `events` and `notices` generated
 * rows (newest first by time), for tests and benchmarks of long lists.
 */
export function seedLongLists(world: World, now: number, counts: { events?: number; notices?: number }): void {
  // Taken from the world as it is now, so robots added to or removed from the demo account count.
  const robotList = world.robots.filter((d) => d.ownerId === DEMO_EMPLOYEE_ID)
  // Undefined leaves the events as they are, while 0 removes the demo account's events. With no
  // robot left the step is skipped, since a remainder by zero is NaN and would find none.
  if (counts.events !== undefined && robotList.length > 0) {
    const kept = world.events.filter((e) => e.ownerId !== DEMO_EMPLOYEE_ID)
    const made: EventItem[] = []
    for (let i = 0; i < counts.events; i++) {
      const seed = EVENT_SEEDS[i % EVENT_SEEDS.length]
      // Robots are dealt out in turn; the position stored in the seed is not used, as the account
      // may no longer have three.
      const robot = robotList[i % robotList.length]
      // Ids continue from nextId.event and so stay clear of rows numbered by it. On a new world
      // 100 events take 36 to 135, and a second call starts at 136.
      made.push({
        id: world.nextId.event++,
        ownerId: DEMO_EMPLOYEE_ID,
        serialNo: robot.serialNo,
        eventType: seed.type,
        fileType: seed.fileType,
        file: seed.fileType === 'audio' ? media('bark.wav') : seed.fileType === 'video' ? media('clip.mp4') : null,
        image: media(seed.image),
        // One every 7 minutes back from now; the newest has the highest id.
        time: Math.floor((now - (counts.events - i) * 7 * 60_000) / 1000) * 1000,
      })
    }
    // Other accounts' rows come first, then the new ones from oldest to newest, so a reader that
    // wants newest first must order by time. The array is a new one; a reference to the former
    // array keeps the old rows.
    world.events = [...kept, ...made]
  }
  if (counts.notices !== undefined) {
    const kept = world.notices.filter((n) => n.ownerId !== DEMO_EMPLOYEE_ID)
    const made: SystemNotice[] = []
    for (let i = 0; i < counts.notices; i++) {
      const t = NOTICE_TEMPLATES[i % NOTICE_TEMPLATES.length]
      // Ids start at 1000, apart from the seed's 1 to 25, and repeat on each call because nextId
      // is not used. Rows lie one hour apart: of 100, id 1099 is about an hour old and id 1000
      // about 100 hours.
      made.push({
        id: 1000 + i,
        ownerId: DEMO_EMPLOYEE_ID,
        title: { zh: `${t.title.zh}（${i + 1}）`, en: `${t.title.en} (${i + 1})` },
        content: t.content,
        time: Math.floor((now - (counts.notices - i) * 60 * 60_000) / 60_000) * 60_000,
      })
    }
    world.notices = [...kept, ...made]
  }
}

/**
 * Used in rotation by notices() and seedLongLists(). The rows share these content objects, so
 * editing one in place would alter other rows and later worlds. The texts name firmware 1.2.0 and
 * the Study robot, which should keep matching robots().
 */
const NOTICE_TEMPLATES: Array<{ title: Localized; content: Localized }> = [
  {
    title: { zh: '固件更新提醒', en: 'Firmware update available' },
    content: { zh: '客厅机器人有新固件 1.2.0，可在“关于设备”中升级。', en: 'Firmware 1.2.0 is available for your robot; upgrade it under "About Device".' },
  },
  {
    title: { zh: '每日报告已生成', en: 'Your daily report is ready' },
    content: { zh: '昨天的宠物活动报告已经生成，快去看看吧。', en: "Yesterday's pet activity report is ready to read." },
  },
  {
    title: { zh: '设备离线提醒', en: 'Device offline' },
    content: { zh: '书房机器人已离线，请检查电源和网络。', en: 'Your Study robot went offline; please check its power and network.' },
  },
  {
    title: { zh: '养宠小贴士', en: 'Pet care tip' },
    content: { zh: '夏季注意给宠物补充水分，避免长时间日晒。', en: 'Keep fresh water around in summer and keep your pet out of strong sun.' },
  },
  {
    title: { zh: '服务公告', en: 'Service notice' },
    content: { zh: '云服务将于本周日凌晨 2:00–4:00 进行维护。', en: 'The cloud service will be maintained this Sunday from 2:00 to 4:00.' },
  },
]

function notices(now: number): SystemNotice[] {
  const out: SystemNotice[] = []
  for (let i = 0; i < 25; i++) {
    const t = NOTICE_TEMPLATES[i % NOTICE_TEMPLATES.length]
    // The round through the five templates: i = 0 to 4 give 1 and keep the plain title, i = 5
    // gives 2 and adds "(2)". The 25 rows make five rounds, so no two titles are equal.
    const n = Math.floor(i / NOTICE_TEMPLATES.length) + 1
    // Rows lie 13 hours apart, from 325 hours old down to 13, with the time cut to the whole
    // minute.
    out.push({
      id: i + 1,
      ownerId: DEMO_EMPLOYEE_ID,
      title: n === 1 ? t.title : { zh: `${t.title.zh}（${n}）`, en: `${t.title.en} (${n})` },
      content: t.content,
      // id 25 is the newest.
      time: Math.floor((now - (25 - i) * 13 * HOUR) / 60_000) * 60_000,
    })
  }
  return out
}

function recordings(now: number, robotList: Robot[]): Recording[] {
  const covers: Array<string | null> = ['preview-1.jpg', 'event-active-1.jpg', 'preview-2.jpg', null, 'event-person-1.jpg', 'preview-3.jpg']
  // Runs parallel to covers: entry i of both describes recording i + 1, so the lists must have
  // equal length. These are zero-based indexes, unlike EventSeed.serial.
  const serials = [0, 0, 1, 1, 0, 2]
  // The 6 in the time is the number of covers, which makes the newest recording 17 hours old and
  // the oldest 102. Adding a cover means raising it too, or the last row would be dated at now.
  return covers.map((cover, i) => ({
    id: i + 1,
    ownerId: DEMO_EMPLOYEE_ID,
    serialNo: robotList[serials[i]].serialNo,
    file: media('clip.mp4'),
    cover: cover ? media(cover) : null,
    time: Math.floor((now - (6 - i) * 17 * HOUR) / 1000) * 1000,
  }))
}

/**
 * Birthdays are fixed calendar dates and do not follow now, so the pets' ages grow with the clock.
 */
function pets(): Pet[] {
  return [
    {
      petId: 1, ownerId: DEMO_EMPLOYEE_ID, petCategory: 'cat', petSex: '1', petBirthday: '2021-05-12',
      petWeight: 4.2, petImg: media('pet-cat.jpg'), petName: 'Mimi',
    },
    {
      petId: 2, ownerId: DEMO_EMPLOYEE_ID, petCategory: 'dog', petSex: 0, petBirthday: '2019-11-03',
      petWeight: 12.5, petImg: media('pet-dog.jpg'), petName: 'Buddy',
    },
  ]
}

function history(now: number): HistoryItem[] {
  // Whole seconds, 26 hours before now. Messages follow at 95 second steps, so the first is at
  // base + 95 and the sixth at base + 570, about 25 hours 50 minutes ago.
  const base = Math.floor(now / 1000) - 26 * 3600
  const conv = 'conv-demo-1'
  // Ids are text such as hist-1, separate from the number in nextId.message, and all six messages
  // share one conversation.
  const item = (
    n: number, role: HistoryItem['role'], content: HistoryItem['content'], files: string[] = [],
  ): HistoryItem => ({
    message_id: `hist-${n}`, ownerId: DEMO_EMPLOYEE_ID, role, content, files: files.map(media),
    created_at: base + n * 95, conversation_id: conv,
  })
  // Oldest first here; the history answer gives them newest first.
  return [
    item(1, 'user', { zh: '我家猫咪每天应该吃多少？', en: 'How much should my cat eat every day?' }),
    item(2, 'assistant', {
      zh: '成年猫每天大约需要每公斤体重 40–50 千卡热量。4 公斤左右的猫咪，每天约 50–60 克干粮，分 2–3 次喂食比较好。',
      en: 'An adult cat needs roughly 40–50 kcal per kilogram a day. For a cat of about 4 kg that is 50–60 g of dry food, best split into 2–3 meals.',
    }),
    item(3, 'user', '', ['ai-pic-1.jpg']),
    item(4, 'assistant', {
      zh: '照片里的猫咪毛色有光泽、眼神明亮，看起来很健康！',
      en: 'The cat in your photo has a glossy coat and bright eyes; it looks healthy!',
    }),
    item(5, 'user', { zh: '这个玩具给狗狗玩安全吗？', en: 'Is this toy safe for my dog?' }, ['ai-pic-2.jpg']),
    item(6, 'assistant', {
      zh: '这类橡胶球适合中小型犬，注意选择比狗狗嘴巴大的尺寸，避免误吞，并定期检查是否破损。',
      en: 'A rubber ball like this suits small and medium dogs. Pick one larger than its mouth so it cannot be swallowed, and check it for damage now and then.',
    }),
  ]
}

/**
 * The hash comes ready-made because computing it is slow, and the caller reuses it at each reset.
 * Tokens, pairings and avatars start empty, so a bearer token from before a reset matches no
 * account.
 */
export function seedWorld(now: number, demoPasswordHash: string): World {
  // Built once and passed on, so the serial numbers in events and recordings are those of the
  // robots in this same world.
  const robotList = robots(now)
  return {
    accounts: [
      {
        employeeId: DEMO_EMPLOYEE_ID,
        email: DEMO_EMAIL,
        phone: DEMO_PHONE,
        actualName: 'Vela Demo',
        gender: 0,
        passwordHash: demoPasswordHash,
        unread: 3,
      },
    ],
    tokens: new Map(),
    robots: robotList,
    events: events(now, robotList),
    notices: notices(now),
    recordings: recordings(now, robotList),
    pets: pets(),
    history: history(now),
    pairings: new Map(),
    avatars: new Map(),
    categories: CATEGORIES.map((c) => ({ ...c })),
    nextId: { account: DEMO_EMPLOYEE_ID + 1, device: 104, pet: 3, message: 1, event: 36 },
  }
}
