/*
 * Asks the cloud once whether the robot has joined, and carries out what the reply calls for. The
 * page lends its refs and callbacks through `CheckState`; repeating the check and running the
 * timers stay with the caller. `check` reads the network code, awaits the reply, drops it if the
 * page or the round is over, and narrows it to 1, 0, -1 or nothing usable before it acts.
 */
import { nextTick, type Ref } from 'vue'
import { platform } from '@/platform'
import { checkPairing } from '@/api/companion'
import { translate } from '@/locale'
import { ROUTE } from '@/core/routes'
import { addSerialNo } from './wifiInfo'

export const NAME_ROUTE = ROUTE.addName

export type PairingFlow = 'add' | 'switch'

/**
 * Takes the number or its string form, so 1 and "1" both give 1. A blank string is ruled out first
 * because `Number('')` is 0, which would read as "still trying"; 7 or a missing field gives null.
 */
function resultOf(data: unknown): number | null {
  if (!data || typeof data !== 'object') return null
  const r = (data as { result?: unknown }).result
  const n = typeof r === 'number' ? r : typeof r === 'string' && r.trim() !== '' ? Number(r) : NaN
  return n === 1 || n === 0 || n === -1 ? n : null
}

export function navigationFailed(err: unknown): void {
  console.error('页面跳转失败:', err)
}

interface CheckState {
  netCode: Ref<string>
  serialNo: Ref<string>
  failureShown: Ref<boolean>
  disposed(): boolean
  /** Ends the checks and the countdown. */
  stopAll(): void
  /** The robot is still trying: the countdown runs. */
  waiting(): void
}

/** One pairing check and what its answer leads to: the naming step, the success note, or the failure pop-up. */
export function usePairingCheck(flow: PairingFlow, s: CheckState) {
  async function paired(serial: string): Promise<void> {
    // Stopped before the awaits below, so no check goes out while the dialog is open.
    s.stopAll()
    if (flow === 'add') {
      if (serial) {
        s.serialNo.value = serial
        addSerialNo(serial)
      }
      await nextTick()
      // The page may have gone during the await, so `disposed` is asked again before navigating.
      if (!s.disposed()) platform.navigation.push(NAME_ROUTE).catch(navigationFailed)
      return
    }
    await platform.feedback.modal({
      title: translate('add.网络连接成功'),
      content: translate('add.网络连接成功请返回主界面操作'),
      showCancel: false,
      confirmText: translate('add.确定'),
    })
    if (!s.disposed()) platform.navigation.back().catch(navigationFailed)
  }

  return async function check(current: () => boolean = () => true): Promise<void> {
    const code = s.netCode.value
    if (!code || s.disposed()) return
    let body: unknown
    try {
      body = await checkPairing(code)
    } catch (err) {
      // A failed request stops nothing: a caller that polls simply asks again.
      console.warn('配网检查失败:', err)
      return
    }
    // A late answer of a stopped or restarted round changes nothing.
    if (s.disposed() || !current()) return
    const answer = body as { code?: unknown; data?: unknown } | null
    const result = answer && answer.code === 0 ? resultOf(answer.data) : null
    if (result === null) {
      console.warn('配网检查未得到结果:', answer && typeof answer === 'object' ? answer.code : answer)
      return
    }
    // A non-null `result` proves that `answer` is set and its `data` is an object.
    const data = answer!.data as { serialNo?: unknown; msg?: unknown }
    if (typeof data.msg === 'string' && data.msg) console.log('配网进度:', data.msg)
    if (result === 1) await paired(typeof data.serialNo === 'string' ? data.serialNo.trim() : '')
    else if (result === -1) {
      s.stopAll()
      s.failureShown.value = true
    } else s.waiting()
  }
}
