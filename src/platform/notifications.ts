import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'

// The notification permission. On the phone `@capacitor/local-notifications` reads and asks for
// it (its permission calls need no push service); the app's page in the system settings opens
// through `capacitor-native-settings` on Android and the app launcher's "app-settings:" address
// on iOS (the settings plug-in is left out of the iOS project). In a browser nothing is asked.

/**
 * As the plug-in reports it. Android 13+ says "prompt-with-rationale" after one refusal (the
 * system would still ask once more); iOS only knows prompt, granted and denied.
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

export interface NotificationsService {
  /** False in a browser: there the app neither reads nor asks. */
  available(): boolean
  /** The permission now; rejects with the plug-in's message. */
  check(): Promise<NotificationPermission>
  /**
   * Shows the system's question where the system still asks and resolves with the answer
   * (only "granted" or "denied": a dismissed question reads as "denied"); rejects with the
   * plug-in's message.
   */
  request(): Promise<NotificationPermission>
  /** Opens the app's notification settings (Android) or its settings page (iOS). */
  openSettings(): Promise<void>
}

export const NOT_ON_PHONE = 'notifications:fail not on a phone'
export const SETTINGS_NOT_OPENED = 'openSettings:fail not opened'

/** The plug-in calls the service makes, as the plug-ins answer them. */
export interface NotificationPlugins {
  local: {
    checkPermissions(): Promise<{ display: NotificationPermission }>
    requestPermissions(): Promise<{ display: NotificationPermission }>
  }
  /** Android: `NativeSettings.openAndroid`; resolves when the settings screen closes. */
  androidSettings: { openAndroid(options: { option: string }): Promise<{ status: boolean }> }
  /** iOS: `AppLauncher.openUrl`. */
  launcher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> }
  /** `Device.getInfo`, for the Android version. */
  device: { getInfo(): Promise<{ androidSDKVersion?: number }> }
}

// capacitor-native-settings' AndroidSettings values: the app's notification screen, else its
// app-info screen, which every version has. Below Android 8 the first does not exist, and the
// plug-in would not reject but end the app: the version decides beforehand.
const ANDROID_NOTIFICATION_SETTINGS = 'app_notification'
const ANDROID_APP_DETAILS = 'application_details'
const ANDROID_O = 26
/** UIApplication.openSettingsURLString. */
const IOS_APP_SETTINGS = 'app-settings:'

const PERMISSIONS: readonly NotificationPermission[] = ['granted', 'denied', 'prompt', 'prompt-with-rationale']

function permission(answer: { display?: unknown } | undefined): NotificationPermission {
  const value = answer?.display
  if (PERMISSIONS.includes(value as NotificationPermission)) return value as NotificationPermission
  throw new Error(`notifications:fail unexpected answer ${JSON.stringify(value)}`)
}

/** The service over the plug-ins that `load` gives; `platformName` is "android", "ios" or "web". */
export function createNotifications(load: () => Promise<NotificationPlugins>, platformName: () => string): NotificationsService {
  const onPhone = () => platformName() === 'android' || platformName() === 'ios'
  async function plugins(): Promise<NotificationPlugins> {
    if (!onPhone()) throw new Error(NOT_ON_PHONE)
    return load()
  }
  return {
    available: onPhone,
    async check() {
      return permission(await (await plugins()).local.checkPermissions())
    },
    async request() {
      return permission(await (await plugins()).local.requestPermissions())
    },
    async openSettings() {
      const p = await plugins()
      if (platformName() === 'ios') {
        const { completed } = await p.launcher.openUrl({ url: IOS_APP_SETTINGS })
        if (!completed) throw new Error(SETTINGS_NOT_OPENED)
        return
      }
      const sdk = await p.device.getInfo().then(
        (info) => info.androidSDKVersion ?? 0,
        (err: unknown) => {
          console.warn('读取系统版本失败:', err)
          return 0
        },
      )
      await p.androidSettings.openAndroid({ option: sdk >= ANDROID_O ? ANDROID_NOTIFICATION_SETTINGS : ANDROID_APP_DETAILS })
    },
  }
}

async function loadPlugins(): Promise<NotificationPlugins> {
  const [{ LocalNotifications }, { NativeSettings }, { AppLauncher }] = await Promise.all([
    import('@capacitor/local-notifications'),
    import('capacitor-native-settings'),
    import('@capacitor/app-launcher'),
  ])
  return {
    local: LocalNotifications,
    androidSettings: NativeSettings as unknown as NotificationPlugins['androidSettings'],
    launcher: AppLauncher,
    device: Device,
  }
}

export const webNotifications: NotificationsService = createNotifications(loadPlugins, () =>
  Capacitor.isNativePlatform() ? Capacitor.getPlatform() : 'web',
)
