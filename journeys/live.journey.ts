import { inject } from 'vitest'
import zh from '../src/locale/messages/zh-CN.json' with { type: 'json' }
import { journey, expect } from './journey'

// The live view from Home: the live page gets its address with every parameter, says it is
// ready (the app's loader and its own back control go), and leaving tells the cloud.

const SERIAL = 'VK1A2B3C001'
const INFO = '/app/device/live/info'
const EXIT = '/app/device/live/exit'
const card = { css: `[data-testid="device-card"][data-serial="${SERIAL}"]` }

const ICONS: ReadonlyArray<readonly [string, string]> = [
  ['imgUrlback', 'vedio_back'],
  ['imgUrl0', 'vedio_rocking_bar'],
  ['imgUrl1_0', 'vedio_microphone_off'],
  ['imgUrl1_1', 'vedio_microphone_on'],
  ['imgUrl2', 'vedio_tease_pet'],
  ['imgUrl3', 'vedio_back_charge'],
  ['imgUrl5', 'vedio_settings'],
  ['imgUrl6', 'vedio_record'],
  ['imgUrl7', 'vedio_take_photo'],
  ['imgUrl8', 'vedio_rocking_bar'],
  ['imgUrl9_0', 'vedio_laser_off'],
  ['imgUrl9_1', 'vedio_laser_on'],
  ['imgUrl10_0', 'vedio_speaker_mute'],
  ['imgUrl10_1', 'vedio_speaker'],
]

/** The page's texts: parameter and key in the catalogue's monitor namespace. */
const TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['i18nSingle', '单次'],
  ['i18nMinute', '一分钟'],
  ['i18nStart', '开始'],
  ['i18nStop', '停止'],
  ['i18nRecording', '录制中'],
  ['i18nVideoLoading', '视频加载中'],
  ['i18nLoading', '加载中'],
  ['i18nRecordTip', '录像提示'],
  ['i18nScreenshotFailed', '截图失败'],
  ['i18nScreenshotRecorded', '截图已记录'],
  ['i18nScreenshotRecordFailed', '截图记录失败'],
  ['i18nParamErrorCannotStart', '参数错误无法启动'],
  ['i18nRemoteLeftWaiting', '对方已离开等待重新加入'],
  ['i18nCallErrorPrefix', '通话出错'],
  ['i18nJoinFailedPrefix', '加入失败'],
  ['i18nClickToJoin', '点击加入通话'],
  ['i18nPleaseLoadVideoFirst', '请先加载视频完成'],
  ['i18nMicAuthFailed', '麦克风授权失败请允许麦克风权限后重试'],
  ['i18nPetCommandLoadFailed', '逗宠指令加载失败'],
  ['i18nPetFeatureLoadFailed', '逗宠功能加载失败'],
  ['i18nOperationSuccess', '操作成功'],
  ['i18nSaveFailed', '保存失败'],
  ['i18nSaveFailedRetry', '保存失败请重试'],
  ['i18nNetworkSlowRetry', '网络较慢请检查网络后重试'],
  ['i18nRetry', '重试'],
]

const monitorText = (key: string): string => (zh.monitor as Record<string, string>)[key]

journey("Home → live view: the frame's address with every parameter, ready hides the loader, back sends the exit", async ({ app, cloud }) => {
  await app.start({ signedIn: true })
  await app.tap({ testId: 'splash' })
  // The robot's status icons are on its card: the icon map is in.
  await app.waitFor({ css: `${card.css} [data-testid="wifi-icon"]` })
  await app.shot('live-home')
  await app.tap(card)

  await app.waitFor({ testId: 'live-frame' })
  expect(await app.route()).toBe('/pages/monitor/video')
  // The page says it is ready: the loader and the app's own back (kept over the page's ← until
  // then) go, and no not-ready error comes.
  await app.waitForGone({ testId: 'live-back' })
  await app.waitForGone({ testId: 'live-loading' })
  await app.waitForGone({ css: '.van-toast' }, 3000)
  expect(await app.visible({ testId: 'live-not-ready' })).toBe(false)
  expect(await app.visible({ testId: 'live-frame' })).toBe(true)
  await app.shot('live-ready')

  // One exit (sent first, not awaited: the two race to the cloud) and one entry, for this robot.
  const calls = cloud.requests('/app/device/live/*').map((r) => [r.path, r.body])
  expect(calls).toHaveLength(2)
  expect(calls).toEqual(expect.arrayContaining([[EXIT, { serialNo: SERIAL }], [INFO, { serialNo: SERIAL }]]))
  expect(cloud.requests('/app/deviceInfo/self/list').some((r) => (r.body as { serialNo?: string }).serialNo === SERIAL)).toBe(true)

  // The address: the live page's origin, then the 53 parameters in their order, each encoded
  // (the texts in the app's language).
  const src = await app.run<string>(`() => document.querySelector('[data-testid="live-frame"]').getAttribute('src')`)
  const [page, fragment] = src.split('#')
  expect(page).toBe(`${inject('liveOrigin')}/app/d.html`)
  const pairs = fragment.split('&').map((p) => p.split('='))
  expect(pairs.every((p) => p.length === 2), 'every parameter is name=value').toBe(true)
  const userinfo = JSON.parse((await app.stored('userinfo')) as string) as { employeeId: number }
  const token = (await app.stored('token')) as string
  const icon = (key: string) => `${cloud.url}/media/icons/${key}.png`
  // Lounge: Wi-Fi 3, battery 2, not charging. Tokens are new per entry: any non-empty text.
  const expected: Array<readonly [string, string | RegExp]> = [
    ['fromApp', '1'],
    ['appId', 'vela-emulator-rtc'],
    ['channel', `vela_${SERIAL}`],
    ['token', /^\S+$/],
    ['uid', '10001'],
    ['wifiImg', icon('home_wifi_3')],
    ['powerImg', icon('home_battery_2')],
    ...ICONS,
    ['httpsTk', token],
    ['serialNo', SERIAL],
    ['rtmToken', /^\S+$/],
    ['rtmUid', '10001'],
    ['remoteUid', '101'],
    ['language', 'zh'],
    ['employeeId', String(userinfo.employeeId)],
    ...TEXTS.map(([name, key]) => [name, monitorText(key)] as const),
  ]
  expect(pairs.map(([name]) => name)).toEqual(expected.map(([name]) => name))
  expect(token.length).toBeGreaterThan(0)
  for (const [i, [name, want]] of expected.entries()) {
    const raw = pairs[i][1]
    const value = decodeURIComponent(raw)
    if (want instanceof RegExp) expect(value, name).toMatch(want)
    else expect(value, name).toBe(want)
    // Encoded as a URI component (the icon names are plain words either way).
    expect(raw, `${name} encoded`).toBe(encodeURIComponent(value))
  }
  const [, videoToken] = pairs.find(([name]) => name === 'token')!
  const [, rtmToken] = pairs.find(([name]) => name === 'rtmToken')!
  expect(videoToken).not.toBe(rtmToken)

  // The phone's back leaves the live view: one more exit, back on Home with the robot.
  await app.back()
  await app.waitFor(card)
  expect(await app.route()).toBe('/pages/msg/index')
  await expect.poll(() => cloud.requests(EXIT).length, { timeout: 5000 }).toBe(2)
  expect(cloud.requests(EXIT)[1].body).toEqual({ serialNo: SERIAL })
  expect(cloud.requests(INFO)).toHaveLength(1)
  await app.waitForGone({ css: '.van-toast' }, 3000)
  await app.shot('live-left')
})
