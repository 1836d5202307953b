/*
 * Turns values the caller has already gathered into one address string, with no requests or
 * storage reads of its own. `employeeIdOf` reduces the stored sign-in answer to plain text, the
 * form `composeLiveAddress` takes as `employeeId`; the two share no state. A missing value leaves
 * its parameter empty instead of dropping it, so the count and order of parameters hold.
 */
import type { LiveInfo } from '@/api/companion'

// The live web page's address: base, path, then 53 fragment parameters in a fixed order.

const LIVE_PAGE_PATH = '/app/d.html'

/** Icon names the live page resolves itself; written unchanged. */
const ICON_PARAMS: ReadonlyArray<readonly [string, string]> = [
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

/** Translated texts handed to the page: parameter and catalogue key. */
export const TEXT_PARAMS: ReadonlyArray<readonly [string, string]> = [
  ['i18nSingle', 'monitor.单次'],
  ['i18nMinute', 'monitor.一分钟'],
  ['i18nStart', 'monitor.开始'],
  ['i18nStop', 'monitor.停止'],
  ['i18nRecording', 'monitor.录制中'],
  ['i18nVideoLoading', 'monitor.视频加载中'],
  ['i18nLoading', 'monitor.加载中'],
  ['i18nRecordTip', 'monitor.录像提示'],
  ['i18nScreenshotFailed', 'monitor.截图失败'],
  ['i18nScreenshotRecorded', 'monitor.截图已记录'],
  ['i18nScreenshotRecordFailed', 'monitor.截图记录失败'],
  ['i18nParamErrorCannotStart', 'monitor.参数错误无法启动'],
  ['i18nRemoteLeftWaiting', 'monitor.对方已离开等待重新加入'],
  ['i18nCallErrorPrefix', 'monitor.通话出错'],
  ['i18nJoinFailedPrefix', 'monitor.加入失败'],
  ['i18nClickToJoin', 'monitor.点击加入通话'],
  ['i18nPleaseLoadVideoFirst', 'monitor.请先加载视频完成'],
  ['i18nMicAuthFailed', 'monitor.麦克风授权失败请允许麦克风权限后重试'],
  ['i18nPetCommandLoadFailed', 'monitor.逗宠指令加载失败'],
  ['i18nPetFeatureLoadFailed', 'monitor.逗宠功能加载失败'],
  ['i18nOperationSuccess', 'monitor.操作成功'],
  ['i18nSaveFailed', 'monitor.保存失败'],
  ['i18nSaveFailedRetry', 'monitor.保存失败请重试'],
  ['i18nNetworkSlowRetry', 'monitor.网络较慢请检查网络后重试'],
  ['i18nRetry', 'monitor.重试'],
]

interface LiveAddressInput {
  baseUrl: string
  /**
   * Partial because absent fields are tolerated: each still yields its key with an empty value.
   */
  info: Partial<LiveInfo>
  wifiImg: string
  powerImg: string
  /** The user's sign-in token. */
  signInToken: string
  serialNo: string
  language: string
  employeeId: string
  /**
   * Called once per `TEXT_PARAMS` entry while composing, so the address keeps the texts of that
   * moment.
   */
  translate(key: string): string
}

/**
 * Null and undefined become empty, since `String` would write them out as words; 0 stays "0".
 * Encoding keeps a value from splitting the fragment: `r&t` becomes `r%26t`.
 */
function enc(value: unknown): string {
  if (value === undefined || value === null) return ''
  return encodeURIComponent(String(value))
}

export function composeLiveAddress(a: LiveAddressInput): string {
  const info = a.info ?? {}
  // The groups add up as 5 + 2 + 14 icons + 7 + 25 texts = 53. Icon names skip `enc`, so they must
  // hold no `&`.
  const parts: string[] = [
    'fromApp=1',
    `appId=${enc(info.appId)}`,
    `channel=${enc(info.channel)}`,
    `token=${enc(info.token)}`,
    `uid=${enc(info.uid)}`,
    `wifiImg=${enc(a.wifiImg)}`,
    `powerImg=${enc(a.powerImg)}`,
    ...ICON_PARAMS.map(([k, v]) => `${k}=${v}`),
    `httpsTk=${enc(a.signInToken)}`,
    `serialNo=${enc(a.serialNo)}`,
    `rtmToken=${enc(info.rtmToken)}`,
    `rtmUid=${enc(info.rtmUid)}`,
    `remoteUid=${enc(info.remoteUid)}`,
    `language=${enc(a.language)}`,
    `employeeId=${enc(a.employeeId)}`,
    ...TEXT_PARAMS.map(([k, key]) => `${k}=${enc(a.translate(key))}`),
  ]
  return `${a.baseUrl.replace(/\/+$/, '')}${LIVE_PAGE_PATH}#${parts.join('&')}`
}

/** `employeeId` of the stored sign-in answer (a JSON text or an already parsed record). */
export function employeeIdOf(userinfo: unknown): string {
  // Returns before parsing, as `JSON.parse('')` would throw and log an error.
  if (userinfo === '' || userinfo === null || userinfo === undefined) return ''
  try {
    const record: unknown = typeof userinfo === 'string' ? JSON.parse(userinfo) : userinfo
    // Valid JSON can still be null or a bare number; `typeof null` is "object", hence the first
    // test.
    if (!record || typeof record !== 'object') return ''
    const id = (record as { employeeId?: unknown }).employeeId
    // A numeric 42 becomes "42"; other types give an empty id.
    return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  } catch (err) {
    console.error('获取employeeId失败:', err)
    return ''
  }
}
