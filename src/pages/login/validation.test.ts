import { describe, expect, it } from 'vitest'
import { digitsOnly, isEmail, isMainlandPhone, meetsPasswordRule } from './validation'

describe('isMainlandPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['23800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isMainlandPhone(text)).toBe(ok)
  })
})

describe('isEmail', () => {
  it.each([
    ['a@b.c', true],
    ['demo@vela.test', true],
    ['a+b@example.com', true],
    ['first.last@sub.example.co', true],
    ['a@b', false], // no "." after the at sign
    ['a@.c', false],
    ['@b.c', false],
    ['a@b.', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['a@b.c ', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})

describe('meetsPasswordRule', () => {
  it.each([
    ['abcdefgh', false], // eight small letters
    ['Abcdefgh', true], // one capital, no digit needed
    ['ABCDEFGH', false],
    ['Abcdefg', false], // seven
    ['Demo1234', true],
    ['12345678', false],
    ['Ab!@#$%^', true], // other characters are neither required nor refused
    ['ÄBCDEFGH', false], // only ASCII letters count
    ['Äbcdefgh', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(meetsPasswordRule(text)).toBe(ok)
  })
})

describe('digitsOnly', () => {
  it.each([
    ['138 0013-8000', '13800138000'],
    ['+86abc138', '86138'],
    ['１２３', ''], // full-width digits are not ASCII digits
    ['', ''],
  ])('%j -> %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits)
  })
})
