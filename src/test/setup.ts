import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { resetRequestsAhead, resetSignInExpiry } from '@/api/http/request'
import { noteAnswer } from '@/utils/offline'

// Every test starts on a fresh fake platform; tests reach it through `fake()`.
let current: FakePlatform

export function fake(): FakePlatform {
  return current
}

beforeEach(() => {
  resetSignInExpiry()
  resetRequestsAhead()
  noteAnswer()
  current = createFakePlatform()
  installPlatform(current)
})

afterEach(() => {
  current.storage.map.clear()
})
