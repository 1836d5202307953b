import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

// Every test starts on a fresh fake platform; tests reach it through `fake()`.
let current: FakePlatform

export function fake(): FakePlatform {
  return current
}

beforeEach(() => {
  current = createFakePlatform()
  installPlatform(current)
})

afterEach(() => {
  current.storage.map.clear()
})
