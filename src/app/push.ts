import { platform } from '@/platform'
import type { AliyunPushPlugin, DeviceIdResult, NotificationChannel, PushNotificationEvent } from '@/platform/push'
import { store } from '@/core/store'
import { ROUTE } from '@/core/routes'

// Push registration, run once by the launch handler. The stored device id reaches the cloud
// with the next sign-in; a tapped notice notification opens the system notices.

const NOTICE_TITLE_MARKER = '消息'
const NOTICES_ROUTE = ROUTE.notices
/** Waits after failed attempts 1 to 5 of reading the iOS device id. */
const IOS_DEVICE_ID_DELAYS = [500, 1000, 1500, 2000, 3000] as const
const IOS_FIRST_ATTEMPT = 500
const ANDROID_RETRY_AFTER_SUCCESS = 500
const ANDROID_RETRY_AFTER_FAILURE = 1000

const ANDROID_CHANNEL: NotificationChannel = { id: '002', name: 'pet', desc: 'pet推送', importance: 3 }

/** A device-id read that has not answered by then counts as a failed attempt. */
const DEVICE_ID_READ_TIMEOUT = 1000

/** Runs one plug-in call; a throw or a rejection is logged and goes no further. */
function settle(label: string, call: () => Promise<unknown> | undefined): void {
  try {
    const pending = call()
    if (pending && typeof pending.then === 'function') pending.then(undefined, (err: unknown) => console.error(label, err))
  } catch (err) {
    console.error(label, err)
  }
}

/**
 * Reads the device id; '' while none is known. `late` gets an id that arrives after the
 * read gave up waiting, so a slow plug-in's answer is not lost.
 */
async function readDeviceId(push: AliyunPushPlugin, late: (id: string) => void): Promise<string> {
  const pick = (r: DeviceIdResult | undefined) => {
    const id = r?.data?.deviceId
    return typeof id === 'string' ? id : ''
  }
  let timedOut = false
  const read = Promise.resolve().then(() => push.getDeviceId({}))
  read.then(
    (r) => {
      if (timedOut && pick(r)) late(pick(r))
    },
    () => {},
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      reject(new Error('getDeviceId timed out'))
    }, DEVICE_ID_READ_TIMEOUT)
  })
  try {
    return pick(await Promise.race([read, timeout]))
  } finally {
    clearTimeout(timer)
  }
}

function openedNotification(title: unknown): void {
  store.set('openedFromNotification', '1')
  if (typeof title === 'string' && title.includes(NOTICE_TITLE_MARKER)) {
    platform.navigation.push(NOTICES_ROUTE).catch((err: unknown) => console.warn('打开系统通知失败:', err))
  }
}

export function setupIosPush(): void {
  const push = platform.push.plugins().push
  if (!push) return
  settle('iOS前台通知设置失败:', () => push.showNoticeWhenForeground({ enable: true }))
  settle('iOS通知回调注册失败:', () => push.setNotificationCallback({}, (e) => console.log('收到通知:', e)))
  settle('iOS消息回调注册失败:', () => push.setMessageCallback({}, (e) => console.log('收到推送消息:', e)))
  settle('iOS通知点击回调注册失败:', () =>
    push.setNotificationResponseCallback({}, (e: PushNotificationEvent) => openedNotification(e?.data?.title)),
  )
  let stored = false
  const keep = (id: string) => {
    if (stored) return
    stored = true
    store.set('register_ios', id)
  }
  const attempt = async (n: number) => {
    if (stored) return
    let id = ''
    try {
      id = await readDeviceId(push, keep)
    } catch (err) {
      console.warn('iOS设备ID获取异常:', err)
    }
    if (stored) return
    if (id) {
      keep(id)
      return
    }
    if (n < IOS_DEVICE_ID_DELAYS.length) setTimeout(() => void attempt(n + 1), IOS_DEVICE_ID_DELAYS[n])
    else console.error('iOS设备ID获取失败，已达到最大重试次数')
  }
  setTimeout(() => void attempt(0), IOS_FIRST_ATTEMPT)
}

export function setupAndroidPush(): void {
  const { push, thirdPush, channel } = platform.push.plugins()
  if (!push) return
  const keep = (id: string) => store.set('register_android', id)
  /** Reads the id and stores it when known; false when none came. */
  const storeId = async (): Promise<boolean> => {
    try {
      const id = await readDeviceId(push, keep)
      if (id) keep(id)
      return id !== ''
    } catch (err) {
      console.warn('Android设备ID获取异常:', err)
      return false
    }
  }
  const storeIdLater = (delay: number) => setTimeout(() => void storeId(), delay)
  if (channel) settle('通知渠道创建失败:', () => channel.createChannel(ANDROID_CHANNEL))
  if (thirdPush) settle('厂商通道注册失败:', () => thirdPush.registerThirdPush({}, (result) => console.log('厂商通道注册结果:', result)))
  settle('Android推送初始化失败:', () =>
    push.registerPush({}, (e) => {
      if (e?.event === 'registerPush') {
        if (e.code === 'success') {
          void storeId().then((ok) => {
            if (!ok) storeIdLater(ANDROID_RETRY_AFTER_SUCCESS)
          })
        } else {
          console.error('推送注册失败:', e.code, e.msg)
          storeIdLater(ANDROID_RETRY_AFTER_FAILURE)
        }
      } else if (e?.event === 'onNotificationOpened') {
        openedNotification(e.data?.title)
      }
    }),
  )
}
