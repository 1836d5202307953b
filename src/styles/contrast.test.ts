import { describe, expect, it } from 'vitest'
import { PALETTE, type PaletteToken } from '@/styles/palette'
import { contrastRatio, parseHex, readableText, TEXT_CONTRAST } from './contrast'
import { PAGE, TEXT_BLACK, TEXT_INVERSE, THEME_COLOR } from '@/core/theme'

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#fae34c', 1.3],
    ['rgb(153, 153, 153)', '#ffffff', 2.85],
    ['rgba(0,0,0,1)', '#fff', 21],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it.each(['', 'red', '#12', '#1234567', 'rgb(300, 0, 0)', 'rgba(0, 0, 0, 0.5)', 'hsl(0, 0%, 60%)'])('%j is not a colour it can judge', (c) => {
    expect(parseHex(c)).toBeNull()
    expect(contrastRatio(c, '#ffffff')).toBeNull()
  })

  it.each([
    // A readable choice is kept.
    ['#000000', '#ffffff', '#ffffff'],
    ['#fae34c', '#000000', '#000000'],
    // White on the brand yellow does not read: black does.
    ['#fae34c', '#ffffff', '#000000'],
    // Black on a dark bar does not read: white does.
    ['#1a1a1a', '#000000', '#ffffff'],
    // Colours it cannot judge stay as asked.
    ['transparent', '#ffffff', '#ffffff'],
  ])('title on %s asked as %s is drawn %s', (background, wanted, drawn) => {
    expect(readableText(background, wanted)).toBe(drawn)
  })

  // The page frame draws every bar title black without judging it: both bars must keep it so.
  it.each([THEME_COLOR, PAGE])('on the bar %s a title asked black or white is drawn black', (bar) => {
    for (const wanted of [TEXT_BLACK, TEXT_INVERSE]) expect(readableText(bar, wanted)).toBe(TEXT_BLACK)
  })

  // The palette's text colours on the surfaces the pages put them on.
  it.each<[PaletteToken, PaletteToken]>([
    ['ink', 'brand'],
    ['ink', 'brand-deep'],
    ['ink', 'surface'],
    ['text', 'page'],
    ['text-body', 'surface'],
    ['text-soft', 'page'],
    ['text-mid', 'page'],
    ['text-subtle', 'surface'],
    ['text-secondary', 'surface'],
    ['text-muted', 'surface'],
    ['brand-ink', 'surface'],
    ['brand-ink', 'brand-cover'],
    ['danger', 'surface'],
    ['danger-strong', 'surface'],
    ['error', 'surface'],
    ['error-deep', 'surface'],
    ['alert', 'surface'],
    ['danger-ink', 'danger-wash'],
    ['warning-ink', 'warning-wash'],
    ['info', 'surface'],
    ['text-inverse', 'danger-strong'],
    ['text-inverse', 'bar-dark'],
    ['text-on-media', 'backdrop'],
  ])('%s text reads on %s', (text, background) => {
    expect(contrastRatio(PALETTE[text], PALETTE[background])).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })
})
