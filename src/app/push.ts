import { platform } from '@/platform'
import type { AliyunPushPlugin, NotificationChannel, PushNotificationEvent } from '@/platform/push'
import { store } from '@/core/store'

// Push registration, run once by the launch handler. The stored device id reaches the cloud
// with the next sign-in; a tapped notice notification opens the system notices.

export const NOTICE_TITLE_MARKER = '消息'
export const NOTICES_ROUTE = '/pages/msg/notice'
/** Waits after failed attempts 1 to 5 of reading the iOS device id. */
export const IOS_DEVICE_ID_DELAYS = [500, 1000, 1500, 2000, 3000] as const
const IOS_FIRST_ATTEMPT = 500
const ANDROID_RETRY_AFTER_SUCCESS = 500
const ANDROID_RETRY_AFTER_FAILURE = 1000

export const ANDROID_CHANNEL: NotificationChannel = { id: '002', name: 'pet', desc: 'pet推送', importance: 3 }

function readDeviceId(push: AliyunPushPlugin): string {
  const id = push.getDeviceId({})?.data?.deviceId
  return typeof id === 'string' ? id : ''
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
  try {
    push.showNoticeWhenForeground({ enable: true })
    push.setNotificationCallback({}, (e) => console.log('收到通知:', e))
    push.setMessageCallback({}, (e) => console.log('收到推送消息:', e))
    push.setNotificationResponseCallback({}, (e: PushNotificationEvent) => openedNotification(e?.data?.title))
  } catch (err) {
    console.error('iOS推送初始化失败:', err)
  }
  const attempt = (n: number) => {
    let id = ''
    try {
      id = readDeviceId(push)
    } catch (err) {
      console.warn('iOS设备ID获取异常:', err)
    }
    if (id) {
      store.set('register_ios', id)
      return
    }
    if (n < IOS_DEVICE_ID_DELAYS.length) setTimeout(() => attempt(n + 1), IOS_DEVICE_ID_DELAYS[n])
    else console.error('iOS设备ID获取失败，已达到最大重试次数')
  }
  setTimeout(() => attempt(0), IOS_FIRST_ATTEMPT)
}

export function setupAndroidPush(): void {
  const { push, thirdPush, channel } = platform.push.plugins()
  if (!push) return
  const storeIdLater = (delay: number) =>
    setTimeout(() => {
      try {
        const id = readDeviceId(push)
        if (id) store.set('register_android', id)
      } catch (err) {
        console.warn('Android设备ID获取异常:', err)
      }
    }, delay)
  try {
    channel?.createChannel(ANDROID_CHANNEL)
    thirdPush?.registerThirdPush({}, (result) => console.log('厂商通道注册结果:', result))
    push.registerPush({}, (e) => {
      if (e?.event === 'registerPush') {
        if (e.code === 'success') {
          const id = readDeviceId(push)
          if (id) store.set('register_android', id)
          else storeIdLater(ANDROID_RETRY_AFTER_SUCCESS)
        } else {
          console.error('推送注册失败:', e.code, e.msg)
          storeIdLater(ANDROID_RETRY_AFTER_FAILURE)
        }
      } else if (e?.event === 'onNotificationOpened') {
        openedNotification(e.data?.title)
      }
    })
  } catch (err) {
    console.error('Android推送初始化失败:', err)
  }
}
