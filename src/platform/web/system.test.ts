import { describe, expect, it } from 'vitest'
import { regionOfLanguageTag } from './system'

describe('regionOfLanguageTag', () => {
  it.each([
    ['en-US', 'US'],
    ['zh-Hans-CN', 'CN'],
    ['zh-hant-hk', 'HK'],
    ['es-419', '419'],
    // No region named: the one the language most likely means.
    ['zh', 'CN'],
    ['zh-Hant', 'TW'],
    ['en', 'US'],
    ['he', 'IL'],
    // Nothing to tell by.
    ['und', ''],
    ['', ''],
    ['not a tag!', ''],
  ])('%j is %j', (tag, region) => {
    expect(regionOfLanguageTag(tag)).toBe(region)
  })
})
