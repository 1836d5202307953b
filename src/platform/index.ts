import type { FeedbackService, HttpService, RuntimeService, StorageService, SystemService } from './types'
import type { NavigationService } from './navigation'
import type { PushService } from './push'
import type { NotificationsService } from './notifications'

export * from './types'

export interface Platform {
  navigation: NavigationService
  feedback: FeedbackService
  storage: StorageService
  http: HttpService
  system: SystemService
  runtime: RuntimeService
  push: PushService
  notifications: NotificationsService
}

function missing(name: string): never {
  throw new Error(`platform service "${name}" is not installed`)
}

function unset<T extends object>(name: string): T {
  return new Proxy({} as T, { get: () => missing(name) })
}

/**
 * The services the app runs on. Callers look them up at call time (`platform.http.request`),
 * so the web build and the test fakes can each install their own.
 */
export const platform: Platform = {
  navigation: unset('navigation'),
  feedback: unset('feedback'),
  storage: unset('storage'),
  http: unset('http'),
  system: unset('system'),
  runtime: unset('runtime'),
  push: unset('push'),
  notifications: unset('notifications'),
}

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services)
}
