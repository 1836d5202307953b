/*
 * Registers the HTTP routes through which an account reads its robots, events, messages, reports
 * and clips, and changes some of them in call.world. A handler usually takes the account from the
 * call, checks its input, filters the world by ownerId and maps the rows to API records; the icon
 * map route asks for no account. Paged lists go through paging, which checks the request, and then
 * page, which cuts the slice. Reports read no stored counts: reportSummary derives its numbers
 * through dayCounts from a hash of serial number and day. Writes edit the shared world directly,
 * so later calls see them.
 */
import type { Hono } from 'hono'
import { CODE, bool, dayText, integer, invalid, isoTime, oneOf, parseDay, refuse, route, text, type Call, type Env } from '../kit'
import { pick, type Lang, type Localized } from '../messages'
import { ICON_KEYS, iconUrl } from '../media'
import { LIVE_PAGE_RECORD_PATH } from '../livePage'
import type { Account, EventItem, EventKind, Robot } from '../world'
import type { PagedList } from '../../src/api/types'
import type { DeviceRecord } from '../../src/api/robots'
import type { EventRecord, EventStatistics } from '../../src/api/events'
import type { SystemMessage } from '../../src/api/notices'
import type { ReportBar, ReportSummary } from '../../src/api/reports'
import type { VideoRecording } from '../../src/api/recordings'
import type { IconMap } from '../../src/api/iconMap'

// Device list, sleep switch, icon map, event feed, system messages, reports and recordings.

export function ownRobot(call: Call, account: Account, serialNo: string): Robot {
  // Serial number and owner must both match, so a robot of another account gets the same answer as
  // one that does not exist. Handlers rely on this both for the lookup and as their ownership
  // check.
  const robot = call.world.robots.find((r) => r.serialNo === serialNo && r.ownerId === account.employeeId)
  if (!robot) return refuse(CODE.NOT_FOUND, 'deviceNotFound')
  return robot
}

/**
 * Reads the serial number from the request body, so it suits only routes that carry it there; the
 * GET routes take theirs from the query.
 */
export function serialOf(call: Call): string {
  return text(call.body(), 'serialNo', { nonEmpty: true })
}

/**
 * Gives undefined when no category has the robot's id; deviceRecord then sends an empty
 * deviceModel.
 */
function categoryOf(call: Call, robot: Robot) {
  return call.world.categories.find((c) => c.catagoryId === robot.categoryId)
}

function deviceRecord(call: Call, r: Robot): DeviceRecord {
  const category = categoryOf(call, r)
  return {
    deviceId: r.deviceId,
    serialNo: r.serialNo,
    deviceName: r.deviceName,
    isEnable: r.isEnable,
    wifi: r.wifi,
    battery: r.battery,
    chargeStatus: r.chargeStatus,
    hibernate: r.hibernate,
    screenshot: call.url(r.screenshot),
    catagoryId: r.categoryId,
    deviceModel: category?.deviceModel ?? '',
    temperature: r.temperature,
    humidity: r.humidity,
    createTime: isoTime(r.addedAt),
  }
}

/**
 * The checked paging request. ascending stays undefined when the client asks for no order, which
 * lets each list keep its own default.
 */
interface Paging {
  pageNum: number
  pageSize: number
  searchCount: boolean
  ascending: boolean | undefined
}

/**
 * Turns the raw body into a Paging. Page numbers start at 1, the size is capped at maxSize, and
 * the total is counted unless searchCount is explicitly false.
 */
function paging(b: Record<string, unknown>, maxSize = 100): Paging {
  const pageNum = integer(b, 'pageNum', { min: 1 })
  const pageSize = integer(b, 'pageSize', { min: 1, max: maxSize })
  const searchCount = bool(b, 'searchCount', { optional: true }) ?? true
  let ascending: boolean | undefined
  if (b.sortItemList !== undefined && b.sortItemList !== null) {
    if (!Array.isArray(b.sortItemList)) return invalid('sortItemList')
    // Every entry must be well formed, but only the first one's isAsc sets the direction. The
    // column name is checked for type and does not choose a sort key. An empty list leaves
    // ascending undefined.
    for (const item of b.sortItemList as unknown[]) {
      if (!item || typeof item !== 'object') return invalid('sortItemList')
      const entry = item as Record<string, unknown>
      if (typeof entry.isAsc !== 'boolean' || typeof entry.column !== 'string') return invalid('sortItemList')
      if (ascending === undefined) ascending = entry.isAsc
    }
  }
  return { pageNum, pageSize, searchCount, ascending }
}

/**
 * Cuts one page out of items that are already filtered and sorted. Page 3 with size 20 starts at
 * index 40 and ends before 60; a page past the end gives an empty list, not an error.
 */
function page<T>(items: T[], p: Paging): PagedList<T> & { pageNum: number; pageSize: number } {
  const start = (p.pageNum - 1) * p.pageSize
  const out: PagedList<T> & { pageNum: number; pageSize: number } = {
    list: items.slice(start, start + p.pageSize),
    pageNum: p.pageNum,
    pageSize: p.pageSize,
  }
  // total and pages are left out altogether when the client declines the count. With 41 items and
  // size 20, pages is ceil(2.05) = 3; with no items it is 0.
  if (p.searchCount) {
    out.total = items.length
    out.pages = Math.ceil(items.length / p.pageSize)
  }
  return out
}

/**
 * The Record over EventKind makes the type checker demand texts for a newly added kind. sound and
 * bark share a type name and differ only in the description.
 */
const EVENT_NAMES: Record<EventKind, { type: Localized; description: Localized }> = {
  sound: { type: { zh: '宠声', en: 'Pet sound' }, description: { zh: '检测到宠物叫声', en: 'Your pet made a sound' } },
  bark: { type: { zh: '宠声', en: 'Pet sound' }, description: { zh: '检测到宠物吠叫', en: 'Your pet barked' } },
  active: { type: { zh: '活动', en: 'Activity' }, description: { zh: '宠物正在活动', en: 'Your pet is moving around' } },
  selfie: { type: { zh: '自拍', en: 'Selfie' }, description: { zh: '机器人给宠物拍了一张照片', en: 'The robot took a selfie with your pet' } },
  person: { type: { zh: '有人', en: 'Person' }, description: { zh: '检测到有人出现', en: 'Someone was seen' } },
}

/**
 * Joins an event with its robot's name and picks the texts for the caller's language. An event
 * whose robot is not found still gets a record, with an empty deviceName.
 */
function eventRecord(call: Call, e: EventItem): EventRecord & { serialNo: string; deviceName: string } {
  const names = EVENT_NAMES[e.eventType]
  const robot = call.world.robots.find((r) => r.serialNo === e.serialNo)
  const record: EventRecord & { serialNo: string; deviceName: string } = {
    id: e.id,
    serialNo: e.serialNo,
    deviceName: robot?.deviceName ?? '',
    eventType: e.eventType,
    eventTypeCn: pick(call.lang, names.type),
    description: pick(call.lang, names.description),
    eventTime: isoTime(e.time),
    fileType: e.fileType,
    imageUrl: call.url(e.image),
  }
  // Both file members are set together or not at all. An audio event with id 12 is named
  // audio_12.wav; every other file type gets the mp4 ending.
  if (e.file) {
    record.fileUrl = call.url(e.file)
    record.fileName = `${e.fileType}_${e.id}.${e.fileType === 'audio' ? 'wav' : 'mp4'}`
  }
  return record
}

/**
 * The empty string means no filter. Both event routes check against this list before calling
 * matchesType, which would simply match nothing for an unknown filter.
 */
const FILTER_TYPES = ['', 'sound', 'bark', 'active', 'selfie', 'person'] as const

/**
 * sound and bark are one group here: either filter matches events of both kinds, just as both show
 * the same type name. The other filters match their own kind exactly.
 */
function matchesType(e: EventItem, filter: string): boolean {
  if (filter === '') return true
  if (filter === 'sound' || filter === 'bark') return e.eventType === 'sound' || e.eventType === 'bark'
  return e.eventType === filter
}

function ownEvents(call: Call, account: Account): EventItem[] {
  return call.world.events.filter((e) => e.ownerId === account.employeeId)
}

// Reports: deterministic per robot and day, so that a day reads the same every time.

const DAY_MS = 24 * 3600_000
/**
 * Days with data: today and the 59 before it.
 */
const REPORT_DAYS = 60
/**
 * Indexed by Date.getDay(), which gives 0 for Sunday, so both lists must start with Sunday.
 */
const WEEKDAYS: Record<Lang, string[]> = {
  zh: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
}

/**
 * FNV-1a style hash: xor in a character code, then multiply. Math.imul keeps the low 32 bits
 * exact, where a plain product would lose precision, and >>> 0 makes the result unsigned so that
 * the remainders in dayCounts cannot be negative.
 */
function fnv(textValue: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < textValue.length; i++) {
    h ^= textValue.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/**
 * One day's numbers for one robot, all taken from a single hash in dayCounts.
 */
interface DayCounts {
  active: number
  sound: number
  trace: number
  pacify: number
}

/**
 * Local midnight of the given moment, in the time zone of the process.
 */
function startOfDay(ms: number): Date {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/**
 * Lets the Date constructor carry over month ends: day 0 of March becomes the last day of
 * February. Counting calendar days keeps the result at local midnight across a clock change, which
 * adding DAY_MS would not.
 */
function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/** The robot's counts of one day; null for a day without data. */
function dayCounts(serialNo: string, day: Date, now: number): DayCounts | null {
  const today = startOfDay(now)
  // Between two local midnights a clock change can leave 23 or 25 hours, about 0.96 or 1.04 days;
  // rounding brings both back to 1.
  const age = Math.round((today.getTime() - day.getTime()) / DAY_MS)
  // Future days have a negative age and no data. Age 59 is the oldest day that passes.
  if (age < 0 || age >= REPORT_DAYS) return null
  const h = fnv(`${serialNo}|${dayText(day)}`)
  // About one past day in six is left without data. Today is exempt, so its report is always
  // there.
  if (age > 0 && h % 6 === 0) return null
  // The shifts take different parts of the hash so the counts do not move together. Ranges are
  // active 4 to 40, sound 0 to 22, trace 0 to 6 and pacify 0 to 4. A hash of 1000 gives active 5,
  // sound 7, trace 0 and pacify 0.
  return { active: 4 + (h % 37), sound: (h >>> 7) % 23, trace: (h >>> 13) % 7, pacify: (h >>> 19) % 5 }
}

/**
 * Builds seven bars, oldest first, with the end day last. A day without data still gets a bar,
 * with count 0, so the chart keeps its seven weekdays.
 */
function bars(serialNo: string, end: Date, now: number, lang: Lang, pickCount: (c: DayCounts) => number): ReportBar[] {
  const out: ReportBar[] = []
  for (let i = 6; i >= 0; i--) {
    const d = addDays(end, -i)
    const counts = dayCounts(serialNo, d, now)
    out.push({ dayName: WEEKDAYS[lang][d.getDay()], totalCount: counts ? pickCount(counts) : 0 })
  }
  return out
}

/**
 * Averages the seven days just before those that bars shows: end minus 7 back to end minus 13.
 * Days without data count as 0 and the divisor stays 7. The result has one decimal: a sum of 100
 * gives 14.2857 and so 14.3.
 */
function previousAverage(serialNo: string, end: Date, now: number, pickCount: (c: DayCounts) => number): number {
  let sum = 0
  for (let i = 7; i <= 13; i++) {
    const counts = dayCounts(serialNo, addDays(end, -i), now)
    sum += counts ? pickCount(counts) : 0
  }
  return Math.round((sum / 7) * 10) / 10
}

function trend(lang: Lang, current: number, average: number, zhNoun: string, enNoun: string): string {
  // Rounds again because subtracting decimals leaves float noise: 20 against 14.3 should read 5.7,
  // not 5.699999999999999. Equal values take the first wording, with a difference of 0.
  const diff = Math.round(Math.abs(current - average) * 10) / 10
  if (lang === 'zh') return current >= average ? `比前7天平均多${diff}次${zhNoun}` : `比前7天平均少${diff}次${zhNoun}`
  return current >= average ? `${diff} more ${enNoun} than the previous 7-day average` : `${diff} fewer ${enNoun} than the previous 7-day average`
}

/**
 * Gives null if the chosen day has no data, even when days around it have some. Otherwise it fills
 * the four sections, active, sound, trace and pacify, with texts in one language.
 */
function reportSummary(serialNo: string, day: Date, now: number, lang: Lang): ReportSummary | null {
  const counts = dayCounts(serialNo, day, now)
  if (!counts) return null
  const date = dayText(day)
  const zh = lang === 'zh'
  const activeAvg = previousAverage(serialNo, day, now, (c) => c.active)
  const soundAvg = previousAverage(serialNo, day, now, (c) => c.sound)
  // Kept in variables because the same bars are both sent as a list and summed for the seven-day
  // text.
  const traceBars = bars(serialNo, day, now, lang, (c) => c.trace)
  const pacifyBars = bars(serialNo, day, now, lang, (c) => c.pacify)
  const sum = (list: ReportBar[]) => list.reduce((s, b) => s + b.totalCount, 0)
  return {
    currentActiveCounts: counts.active,
    previousActiveAverage: activeAvg,
    currentActiveTextOne: zh ? `${date} 宠物活动了${counts.active}次` : `Your pet was active ${counts.active} times on ${date}`,
    currentActiveTextTwo: zh ? '近7天活动次数' : 'Activity over the last 7 days',
    currentActiveTextThree: trend(lang, counts.active, activeAvg, '活动', 'activities'),
    currentActiveTextFour: zh ? `前7天平均${activeAvg}次` : `Previous 7-day average: ${activeAvg}`,
    showActiveList: bars(serialNo, day, now, lang, (c) => c.active),
    currentSoundCounts: counts.sound,
    previousSoundAverage: soundAvg,
    currentSoundTextOne: zh ? `${date} 宠物发出了${counts.sound}次声音` : `Your pet made ${counts.sound} sounds on ${date}`,
    currentSoundTextTwo: zh ? '近7天声音次数' : 'Sounds over the last 7 days',
    currentSoundTextThree: trend(lang, counts.sound, soundAvg, '声音', 'sounds'),
    currentSoundTextFour: zh ? `前7天平均${soundAvg}次` : `Previous 7-day average: ${soundAvg}`,
    showSoundList: bars(serialNo, day, now, lang, (c) => c.sound),
    currentPetTraceCounts: counts.trace,
    currentPetFindingTextOne: zh ? `自动寻宠${counts.trace}次` : `Looked for your pet ${counts.trace} times`,
    currentPetFindingTextTwo: zh ? '近7天寻宠次数' : 'Pet finding over the last 7 days',
    currentPetFindingTextThree: zh ? `近7天共寻宠${sum(traceBars)}次` : `${sum(traceBars)} times in the last 7 days`,
    showPetTraceList: traceBars,
    currentPetPacifyCounts: counts.pacify,
    currentPetPacifyTextOne: zh ? `自动安抚${counts.pacify}次` : `Comforted your pet ${counts.pacify} times`,
    currentPetPacifyTextTwo: zh ? '近7天安抚次数' : 'Pet comfort over the last 7 days',
    currentPetPacifyTextThree: zh ? `近7天共安抚${sum(pacifyBars)}次` : `${sum(pacifyBars)} times in the last 7 days`,
    showPetPacifyList: pacifyBars,
  }
}

export function deviceRoutes(app: Hono<Env>): void {
  app.post('/app/deviceInfo/self/list', route((call) => {
    const account = call.account()
    const b = call.body()
    const p = paging(b)
    const serialNo = text(b, 'serialNo', { optional: true })
    const name = text(b, 'deviceName', { optional: true }).trim().toLowerCase()
    let robots = call.world.robots.filter((r) => r.ownerId === account.employeeId)
    if (serialNo) robots = robots.filter((r) => r.serialNo === serialNo)
    if (name) robots = robots.filter((r) => r.deviceName.toLowerCase().includes(name))
    // Robots have no sort key here: the default is the order in the world, and only an explicit
    // descending request turns it round. The copy keeps the reversal away from any shared array.
    if (p.ascending === false) robots = [...robots].reverse()
    return { data: page(robots.map((r) => deviceRecord(call, r)), p) }
  }))

  app.post('/app/get/common/na/data', route((call) => {
    const b = call.body()
    const queryType = text(b, 'queryType', { nonEmpty: true })
    text(b, 'languageType', { optional: true })
    if (queryType !== 'icon') return refuse(CODE.UNSUPPORTED, 'unknownQueryType')
    const icons: IconMap = {}
    for (const key of ICON_KEYS) icons[key] = iconUrl(call.origin, key)
    return { data: icons }
  }))

  app.post('/app/device/switchPet', route((call) => {
    const account = call.account()
    const b = call.body()
    const robot = ownRobot(call, account, text(b, 'serialNo', { nonEmpty: true }))
    const status = integer(b, 'switchStatus', { min: 0, max: 1 })
    // Checked before the write, so a robot that is not enabled keeps its old hibernate value.
    if (robot.isEnable !== 1) return refuse(CODE.DEVICE_OFFLINE, 'deviceOffline')
    robot.hibernate = status
    return {}
  }))

  app.post('/app/query/activeEvent', route((call) => {
    const account = call.account()
    const b = call.body()
    const p = paging(b)
    const serialNo = text(b, 'serialNo', { optional: true })
    const eventType = oneOf(text(b, 'eventType', { optional: true }), FILTER_TYPES, 'eventType')
    // Called only for its refusal: a serial number the account does not own gives an error instead
    // of an empty list.
    if (serialNo) ownRobot(call, account, serialNo)
    let items = ownEvents(call, account).filter((e) => (!serialNo || e.serialNo === serialNo) && matchesType(e, eventType))
    // Sorted by id, not by time. Without a requested order the highest id comes first.
    items = [...items].sort((x, y) => (p.ascending === true ? x.id - y.id : y.id - x.id))
    return { data: page(items.map((e) => eventRecord(call, e)), p) }
  }))

  app.get('/app/query/activeEvent/statistics', route((call) => {
    const account = call.account()
    const serialNo = call.query('deviceSerial') ?? ''
    const category = call.query('category') ?? ''
    if (serialNo) ownRobot(call, account, serialNo)
    if (!(FILTER_TYPES as readonly string[]).includes(category)) return refuse(CODE.INVALID, 'unknownEventType')
    const items = ownEvents(call, account).filter((e) => (!serialNo || e.serialNo === serialNo) && matchesType(e, category))
    // Counts within the items already filtered by category, so asking for selfie leaves the other
    // counts at 0. Counting sound takes in barks too, as matchesType groups them.
    const count = (kind: string) => items.filter((e) => matchesType(e, kind)).length
    const data: EventStatistics = {
      totalCount: items.length,
      barkCount: count('sound'),
      activeCount: count('active'),
      selfieCount: count('selfie'),
      personCount: count('person'),
    }
    return { data }
  }))

  app.get('/app/delete/activeEvent/:id', route((call) => {
    const account = call.account()
    const raw = call.c.req.param('id') ?? ''
    // Only plain digits become a number. Anything else becomes NaN, which equals no id, so it ends
    // in the same not-found answer as an unknown event.
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN
    const index = call.world.events.findIndex((e) => e.id === id && e.ownerId === account.employeeId)
    if (index < 0) return refuse(CODE.NOT_FOUND, 'eventNotFound')
    call.world.events.splice(index, 1)
    return {}
  }))

  app.post('/app/message/queryMyMessage', route((call) => {
    const account = call.account()
    const p = paging(call.body())
    // filter returns a new array, so the sort does not reorder the world's notices. Newest come
    // first, and notices of the same time are ordered by higher id.
    const items = call.world.notices
      .filter((n) => n.ownerId === account.employeeId)
      .sort((x, y) => y.time - x.time || y.id - x.id)
      .map((n): SystemMessage => ({
        id: n.id,
        title: pick(call.lang, n.title),
        content: pick(call.lang, n.content),
        createTime: isoTime(n.time),
      }))
    return { data: page(items, p) }
  }))

  app.post('/app/get/event/report/summary', route((call) => {
    const account = call.account()
    const b = call.body()
    const robot = ownRobot(call, account, text(b, 'serialNo', { nonEmpty: true }))
    const day = parseDay(text(b, 'reportDate', { nonEmpty: true }))
    if (!day) return invalid('reportDate')
    const summary = reportSummary(robot.serialNo, day, call.state.now(), call.lang)
    // A valid day without data is not an error: the answer then simply has no data member.
    return summary ? { data: summary } : {}
  }))

  app.get('/app/video/record', route((call) => {
    const account = call.account()
    // Sends all of the account's clips, newest first and without paging. A clip whose robot is not
    // found gets an empty name.
    const list = call.world.recordings
      .filter((r) => r.ownerId === account.employeeId)
      .sort((x, y) => y.time - x.time)
      .map((r): VideoRecording => ({
        id: r.id,
        fileUrl: call.url(r.file),
        imageUrl: call.url(r.cover),
        deviceName: call.world.robots.find((d) => d.serialNo === r.serialNo)?.deviceName ?? '',
        serialNo: r.serialNo,
        createTime: isoTime(r.time),
        employeeId: String(account.employeeId),
      }))
    return { data: list }
  }, { ok: true }))

  // The cap covers the recordings of all accounts together, not those of one robot.
  const MAX_RECORDINGS = 500
  // The live page stand-in's record control: the stopped recording becomes the robot's newest clip.
  app.post(LIVE_PAGE_RECORD_PATH, route((call) => {
    const account = call.account()
    const robot = ownRobot(call, account, serialOf(call))
    if (robot.isEnable !== 1) return refuse(CODE.DEVICE_OFFLINE, 'deviceOffline')
    integer(call.body(), 'seconds', { optional: true, min: 0, max: 24 * 3600 })
    const recordings = call.world.recordings
    // One above the highest id, or 1 for an empty list. Using the length instead would repeat ids
    // once old clips have been dropped from the front.
    const id = recordings.reduce((max, r) => Math.max(max, r.id), 0) + 1
    // Appending keeps the oldest clips at the front, where the trimming below removes them. The
    // time is cut to a whole second, so 5789 ms becomes 5000.
    recordings.push({
      id,
      ownerId: account.employeeId,
      serialNo: robot.serialNo,
      file: { media: 'clip.mp4' },
      cover: robot.screenshot,
      time: Math.floor(call.state.now() / 1000) * 1000,
    })
    // Bounded like everything the emulator keeps: the oldest clips go first.
    if (recordings.length > MAX_RECORDINGS) recordings.splice(0, recordings.length - MAX_RECORDINGS)
    return { data: { id } }
  }))
}
