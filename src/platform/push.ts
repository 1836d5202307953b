import { Capacitor, registerPlugin } from '@capacitor/core'

// The three native plug-ins of the phone's push service, as the app calls them. Each operation
// takes an options object and, where the service reports back, a callback. The web has no push
// service: there every plug-in is absent and nothing is registered.

export interface PushNotificationEvent {
  data?: { title?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface PushRegisterEvent {
  event?: string
  code?: string
  msg?: string
  data?: { title?: string; [k: string]: unknown }
}

export interface DeviceIdResult {
  data?: { deviceId?: string | null }
}

/** What a callback-style native method answers with: the id of the registered callback. */
type CallbackId = string

// A plug-in registered with `registerPlugin` answers every call with a Promise, also the
// callback-style ones; a refusal is a rejection with the plug-in's message.
export interface AliyunPushPlugin {
  showNoticeWhenForeground(options: { enable: boolean }): Promise<unknown>
  setNotificationCallback(options: Record<string, never>, callback: (event: PushNotificationEvent) => void): Promise<CallbackId | unknown>
  setMessageCallback(options: Record<string, never>, callback: (event: PushNotificationEvent) => void): Promise<CallbackId | unknown>
  setNotificationResponseCallback(options: Record<string, never>, callback: (event: PushNotificationEvent) => void): Promise<CallbackId | unknown>
  /** The id is empty or missing while none is known. */
  getDeviceId(options?: Record<string, never>): Promise<DeviceIdResult>
  registerPush(options: Record<string, never>, callback: (event: PushRegisterEvent) => void): Promise<CallbackId | unknown>
}

export interface AliyunThirdPushPlugin {
  registerThirdPush(options: Record<string, never>, callback: (result: unknown) => void): Promise<CallbackId | unknown>
}

export interface NotificationChannel {
  id: string
  name: string
  desc: string
  importance: number
}

export interface AliyunNotificationChannelPlugin {
  createChannel(channel: NotificationChannel): Promise<unknown>
}

export interface PushPlugins {
  push: AliyunPushPlugin | null
  thirdPush: AliyunThirdPushPlugin | null
  channel: AliyunNotificationChannelPlugin | null
}

export interface PushService {
  plugins(): PushPlugins
}

let native: PushPlugins | null = null

export const webPush: PushService = {
  plugins() {
    if (!Capacitor.isNativePlatform()) return { push: null, thirdPush: null, channel: null }
    native ??= {
      push: registerPlugin<AliyunPushPlugin>('AliyunPush'),
      thirdPush: registerPlugin<AliyunThirdPushPlugin>('AliyunThirdPush'),
      channel: registerPlugin<AliyunNotificationChannelPlugin>('AliyunPushNotificationChannel'),
    }
    return native
  },
}
