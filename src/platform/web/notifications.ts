import { Capacitor } from '@capacitor/core'
import type { NotificationsService } from '@/platform/notifications'

// The start installs this stand-in: the service's code and its plug-ins' load at the first
// call (Home's sheet on a phone, the account page), not with the start.

const service = () => import('@/platform/notifications').then((m) => m.webNotifications)

export const lazyWebNotifications: NotificationsService = {
  // As the service decides it: a phone shell on Android or iOS.
  available: () => Capacitor.isNativePlatform() && ['android', 'ios'].includes(Capacitor.getPlatform()),
  check: () => service().then((s) => s.check()),
  request: () => service().then((s) => s.request()),
  openSettings: () => service().then((s) => s.openSettings()),
}
