/*
 * Answers live-view, chat and pairing requests from call.world, with prepared texts and random
 * tokens. Pairing is a chain: net/code creates a Pairing, repeated pair/check calls take it from 0
 * to 1 or -1, and deviceInfo/add turns a joined one into a robot of the caller. Chat stores
 * question, answer and pictures in the world, and the history route reads them back newest first.
 * The QR route stands apart: it asks for no account and builds its responses itself.
 */
import type { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { newToken, randomCode, sameText } from '../crypto'
import { CODE, Call, integer, refuse, route, text, type Env } from '../kit'
import { message, pick } from '../messages'
import { PAIRING_CHECKS_BEFORE_JOIN, defaultFunctions, defaultNotices, keepUpload, type Account, type HistoryItem, type Pairing } from '../world'
import { ownRobot, serialOf } from './devices'
import { pictureType } from './functions'
import type { AgentHistoryItem, DeviceCategory, LiveInfo, NetCodeAnswer, PairCheckAnswer } from '../../src/api/companion'

// Live view, AI companion and provisioning.

const MAX_CHAT_PICTURES = 4
const MAX_QR_TEXT = 1024
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is read or typed.
 */
const UPPER_DIGITS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/** How the QR pictures are drawn (large enough for the robot's camera at 15-30 cm). */
export const QR_OPTIONS = { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' } as const

/**
 * Content held in both languages is picked per request and follows the user's language. Plain
 * text, such as chat typed here, stays as it was stored.
 */
function historyItem(call: Call, h: HistoryItem): AgentHistoryItem {
  const item: AgentHistoryItem = {
    message_id: h.message_id,
    role: h.role,
    content: typeof h.content === 'string' ? h.content : pick(call.lang, h.content),
    created_at: h.created_at,
    conversation_id: h.conversation_id,
  }
  // Without files meta_data is left out altogether, not sent as an empty list.
  if (h.files.length > 0) item.meta_data = { file_key: h.files.map((f) => call.url(f)) }
  return item
}

/** The chat accepts the signed-in user's token, or the app's configured fallback token. */
function chatCaller(call: Call): Account | 'guest' {
  const token = call.bearer()
  const fallback = call.state.config.chatFallbackToken
  // Both values must be non-empty before they are compared; otherwise a missing token could match
  // a fallback that isn't configured and pass as a guest.
  if (fallback && token && sameText(token, fallback)) return 'guest'
  return call.account()
}

/**
 * Expects a trimmed prompt, and at least one picture if it is empty; the chat handler ensures
 * both. A prompt of 250 characters is quoted as its first 200 plus an ellipsis.
 */
function chatReply(call: Call, prompt: string, pictures: number): string {
  const quoted = prompt.length > 200 ? `${prompt.slice(0, 200)}…` : prompt
  if (!quoted) return call.t('chatReplyPicturesOnly', { count: pictures })
  const answer = call.t('chatReplyText', { prompt: quoted })
  // English needs a space between the two sentences; Chinese, with its full-width stop, doesn't.
  return pictures > 0 ? `${call.t('chatReplyPictures', { count: pictures })}${call.lang === 'zh' ? '' : ' '}${answer}` : answer
}

/**
 * An unknown code and another account's code get the same refusal.
 */
function ownPairing(call: Call, account: Account, netCode: string): Pairing {
  const pairing = call.world.pairings.get(netCode)
  if (!pairing || pairing.ownerId !== account.employeeId) return refuse(CODE.NOT_FOUND, 'netCodeNotFound')
  return pairing
}

/**
 * Prefix plus eight characters, 11 in all. Any type other than VELA_K2 gets the VK1 prefix.
 */
function newSerial(deviceType: string): string {
  return (deviceType === 'VELA_K2' ? 'VK2' : 'VK1') + randomCode(8, UPPER_DIGITS)
}

export function companionRoutes(app: Hono<Env>): void {
  app.post('/app/device/live/info', route((call) => {
    const account = call.account()
    const robot = ownRobot(call, account, serialOf(call))
    if (robot.isEnable !== 1) return refuse(CODE.DEVICE_OFFLINE, 'deviceOffline')
    // The tokens are new for each request and aren't stored, while the channel depends on the
    // serial number alone and stays the same for a robot. rtmUid is the same id as uid, but as
    // text.
    const data: LiveInfo = {
      appId: 'vela-emulator-rtc',
      channel: `vela_${robot.serialNo}`,
      token: newToken(),
      uid: account.employeeId,
      rtmToken: newToken(),
      rtmUid: String(account.employeeId),
      remoteUid: robot.deviceId,
    }
    return { data }
  }))

  app.post('/app/device/live/exit', route((call) => {
    // live/info keeps no session, so there is nothing to close; this only checks that the robot is
    // the caller's.
    ownRobot(call, call.account(), serialOf(call))
    return {}
  }))

  app.post('/app/aiagent/history', route((call) => {
    const caller = chatCaller(call)
    const b = call.body()
    text(b, 'lastId', { optional: true })
    // New turns are pushed at the end, so reversing puts the newest first, each answer ahead of
    // its question. It works on a copy and leaves world.history in order. The list is sent whole,
    // hence has_more false.
    const items = caller === 'guest'
      ? []
      : call.world.history.filter((h) => h.ownerId === caller.employeeId).slice().reverse().map((h) => historyItem(call, h))
    return { data: { items, has_more: false } }
  }, { ok: true }))

  app.post('/app/aiagent/chat', route((call) => {
    const caller = chatCaller(call)
    const { fields, files } = call.form()
    const prompt = (fields.prompt ?? '').trim()
    const parts = files.filter((f) => f.field === 'files')
    // The app sends a text placeholder when no picture is picked; only pictures count.
    const pictures = parts.filter((f) => pictureType(f.bytes) !== null)
    // Counted after filtering, so four pictures and a text placeholder pass.
    if (pictures.length > MAX_CHAT_PICTURES) return refuse(CODE.INVALID, 'chatTooManyPictures', { max: MAX_CHAT_PICTURES })
    if (!prompt && pictures.length === 0) return refuse(CODE.INVALID, 'chatEmpty')
    const reply = chatReply(call, prompt, pictures.length)
    if (caller !== 'guest') {
      // created_at is in whole seconds, while the clock gives milliseconds: 5999 becomes 5.
      const now = Math.floor(call.state.now() / 1000)
      const conversation = 'conv-emulator'
      const stored = pictures.map((f) => {
        // Can't be null: the list was filtered with the same function.
        const kind = pictureType(f.bytes)!
        // A random name keeps uploads from replacing each other, and the extension comes from the
        // detected type, not from the client's file name. The history entry must carry this same
        // name to find the bytes again.
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
        keepUpload(call.world, name, { ownerId: caller.employeeId, type: kind.type, bytes: f.bytes })
        return { avatar: name }
      })
      // One number serves both turns: 7 gives chat-7-q and chat-7-a.
      const n = call.world.nextId.message++
      call.world.history.push(
        { message_id: `chat-${n}-q`, ownerId: caller.employeeId, role: 'user', content: prompt, files: stored, created_at: now, conversation_id: conversation },
        { message_id: `chat-${n}-a`, ownerId: caller.employeeId, role: 'assistant', content: reply, files: [], created_at: now, conversation_id: conversation },
      )
    }
    return { data: [{ role: 'user', content: prompt }, { role: 'assistant', content: reply }] }
  }, { ok: true }))

  app.post('/app/device/category/info', route((call) => {
    call.account()
    const data: DeviceCategory[] = call.world.categories.map((c) => ({
      catagoryId: c.catagoryId,
      catagoryName: c.catagoryName,
      catagoryCode: c.catagoryCode,
      iconUrl: call.url(c.icon),
    }))
    return { data }
  }))

  app.post('/app/device/net/code', route((call) => {
    const account = call.account()
    const deviceType = text(call.body(), 'deviceType', { nonEmpty: true })
    if (!call.world.categories.some((c) => c.catagoryCode === deviceType)) return refuse(CODE.INVALID, 'unknownDeviceType')
    // The map is keyed by this code, so a repeated one would overwrite a pairing still in use; the
    // loop draws again until the code is free.
    let netCode = ''
    do netCode = 'NC' + randomCode(8, UPPER_DIGITS)
    while (call.world.pairings.has(netCode))
    const pairing: Pairing = {
      netCode, verifyCode: randomCode(6, '0123456789'), ownerId: account.employeeId, deviceType, checks: 0, result: 0,
    }
    call.world.pairings.set(netCode, pairing)
    const data: NetCodeAnswer = { netCode, verifyCode: pairing.verifyCode }
    return { data }
  }))

  app.post('/app/device/pair/check', route((call) => {
    const account = call.account()
    const pairing = ownPairing(call, account, text(call.body(), 'netCode', { nonEmpty: true }))
    const forced = call.state.controls.nextPairing
    if (forced) {
      // Cleared before it is applied, so a forced outcome affects one check, whichever pairing
      // asks next.
      call.state.controls.nextPairing = null
      if (forced.result === 1) {
        pairing.result = 1
        // A serial number given by the control wins, then the one the pairing already has; a new
        // one is drawn only if both are missing.
        pairing.serialNo = forced.serialNo ?? pairing.serialNo ?? newSerial(pairing.deviceType)
      } else if (forced.result === -1) {
        pairing.result = -1
      } else {
        // Leaves the pairing untouched: the check isn't counted, and even a joined pairing answers
        // "pairing" this once.
        return { data: { result: 0, msg: call.t('pairing') } satisfies PairCheckAnswer }
      }
    } else if (pairing.result === 0) {
      pairing.checks++
      // With a limit of 2, the first two checks answer 0 and the third joins. Results 1 and -1 no
      // longer get here, so only a forced outcome can change them.
      if (pairing.checks > PAIRING_CHECKS_BEFORE_JOIN) {
        pairing.result = 1
        pairing.serialNo = newSerial(pairing.deviceType)
      }
    }
    const data: PairCheckAnswer = pairing.result === 1
      ? { result: 1, serialNo: pairing.serialNo, msg: call.t('paired') }
      : pairing.result === -1
        ? { result: -1, msg: call.t('pairingFailed') }
        : { result: 0, msg: call.t('pairing') }
    return { data }
  }))

  app.post('/app/deviceInfo/add', route((call) => {
    const account = call.account()
    const b = call.body()
    const serialNo = text(b, 'serialNo', { nonEmpty: true }).trim()
    const name = text(b, 'deviceName', { nonEmpty: true }).trim()
    // Spreading counts code points, so a simple emoji is one character, where length would say
    // two.
    if ([...name].length > 20) return refuse(CODE.INVALID, 'deviceNameRule', { max: 20 })
    // NaN stands for "no category sent"; the category is then found by the pairing's device type.
    const categoryId = b.catagoryId === undefined || b.catagoryId === null ? NaN : integer(b, 'catagoryId', { numericText: true })
    // The naming page sends the pairing code when the robot's serial number never arrived.
    const pairing = [...call.world.pairings.values()].find(
      (p) => p.ownerId === account.employeeId && p.result === 1 && (p.serialNo === serialNo || p.netCode === serialNo),
    )
    if (!pairing || !pairing.serialNo) return refuse(CODE.INVALID, 'notPaired')
    // Taken from the pairing, because the request may have carried the pairing code instead.
    const serial = pairing.serialNo
    // Looks at the robots of all accounts. The pairing stays in the map after use, so this is what
    // stops a second add.
    if (call.world.robots.some((r) => r.serialNo === serial)) return refuse(CODE.CONFLICT, 'alreadyAdded')
    const category = Number.isNaN(categoryId)
      ? call.world.categories.find((c) => c.catagoryCode === pairing.deviceType)
      : call.world.categories.find((c) => c.catagoryId === categoryId)
    if (!category) return refuse(CODE.NOT_FOUND, 'unknownCategory')
    const deviceId = call.world.nextId.device++
    const now = call.state.now()
    // Six random bytes give 12 hex digits, so the match yields six pairs and can't be null.
    const mac = randomBytes(6).toString('hex').toUpperCase().match(/../g)!.join(':')
    call.world.robots.push({
      deviceId,
      serialNo: serial,
      ownerId: account.employeeId,
      categoryId: category.catagoryId,
      deviceName: name,
      isEnable: 1,
      wifi: 3,
      battery: 3,
      chargeStatus: 1,
      hibernate: 0,
      temperature: 23,
      humidity: 48,
      screenshot: { media: 'preview-1.jpg' },
      functions: defaultFunctions(),
      info: {
        deviceModel: category.deviceModel, firmware: '1.2.0', hwVersion: 'H1.2', wifi_name: 'unknown',
        sd_card: '', ip_addr: 'unknown', mac_addr: mac,
      },
      firmwareUpdate: false,
      firmwareVersion: '1.2.0',
      notices: defaultNotices(),
      addedAt: now,
    })
    return { data: { deviceId } }
  }))

  // Registered without route() because success is a PNG and not a JSON answer; for the same reason
  // the refusals are put together by hand.
  app.get('/app/api/qrcode', async (c) => {
    const call = new Call(c)
    const data = c.req.query('data')
    const refusal = (key: 'qrDataMissing' | 'qrDataTooLong') =>
      c.json({ code: CODE.INVALID, msg: message(call.lang, key), message: message(call.lang, key) }, 400)
    if (!data) return refusal('qrDataMissing')
    // Exactly 1024 characters are still accepted.
    if (data.length > MAX_QR_TEXT) return refusal('qrDataTooLong')
    const png = await QRCode.toBuffer(data, QR_OPTIONS)
    return new Response(new Uint8Array(png), { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } })
  })
}
