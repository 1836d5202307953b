/*
 * Turns stored values and arguments into requests or texts and compares them with what is
 * expected, on the fake platform instead of a server. The request cases call an endpoint function
 * and then read `fake().http.requests`, which lists what was sent in order, so the calls before it
 * are awaited one by one. Whatever a function reads from storage has to be set before it is
 * called. The other cases compare return values directly and send nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import { config } from '@/core/config'
import { setLocale } from '@/locale'
import { storedClientInfo } from './account'
import { deviceTypeOf, fetchWifiQrPicture, wifiQrText } from './companion'
import { addPet, fetchPets, readPetAvatarAnswer, updatePet } from './pets'

// The pieces of the endpoint catalogue that decide a request without the cloud: the contract
// tests drive the rest against the emulator.

beforeEach(async () => {
  // Awaited so that the language is in place before a case runs; the pet list address below
  // expects `language=zh` from it.
  await setLocale('zh-CN')
})

describe('client fields of the sign-ins', () => {
  // Rows two and three store both ids, so picking the wrong one would show. The last row has "web"
  // fall to the `register_android` value, and an empty store gives empty strings, not undefined.
  it.each([
    [{}, { clientOs: '', clientId: '' }],
    [{ devPhone: 'ios', register_ios: 'i1', register_android: 'a1' }, { clientOs: 'ios', clientId: 'i1' }],
    [{ devPhone: 'android', register_ios: 'i1', register_android: 'a1' }, { clientOs: 'android', clientId: 'a1' }],
    [{ devPhone: 'web', register_android: 'a1' }, { clientOs: 'web', clientId: 'a1' }],
  ])('store %j gives %j', (stored, expected) => {
    for (const [k, v] of Object.entries(stored)) fake().storage.set(k, v)
    expect(storedClientInfo()).toEqual(expected)
  })
})

describe('provisioning helpers', () => {
  // `catagoryCode` wins over `categoryCode`, which counts only when the second argument is true.
  // Row two therefore yields VELA_K1 although `categoryCode` says VELA_K2, and an empty code or a
  // null model also ends at VELA_K1.
  it.each([
    [{ catagoryCode: 'VELA_K2', categoryCode: 'X' }, false, 'VELA_K2'],
    [{ categoryCode: 'VELA_K2' }, false, 'VELA_K1'],
    [{ categoryCode: 'VELA_K2' }, true, 'VELA_K2'],
    [{ catagoryCode: '' }, true, 'VELA_K1'],
    [null, true, 'VELA_K1'],
  ])('model %j (second choice %s) is device type %s', (model, accept, expected) => {
    expect(deviceTypeOf(model, { acceptCategoryCode: accept })).toBe(expected)
  })

  it('writes the QR text compactly in key order, without an absent verify code', () => {
    // The members are passed in reverse order and the result is compared as text, so key order and
    // spacing count; comparing parsed objects would miss both.
    expect(wifiQrText({ verify_code: '12', net_code: 'N', password: 'p w', ssid: 'S' } as never)).toBe(
      '{"ssid":"S","password":"p w","net_code":"N","verify_code":"12"}',
    )
    expect(wifiQrText({ ssid: 'S', password: 'p', net_code: 'N' })).toBe('{"ssid":"S","password":"p","net_code":"N"}')
    expect(wifiQrText({ ssid: 'S', password: 'p', net_code: 'N', verify_code: '' })).toBe('{"ssid":"S","password":"p","net_code":"N"}')
  })

  it('fetches the QR picture from the trimmed base without language, with an empty bearer when signed out', async () => {
    fake().storage.set('customBaseUrl', ' http://10.0.0.5:9000 ')
    await fetchWifiQrPicture('{"a":"&"}')
    const [req] = fake().http.requests
    // The spaces around the stored base are gone, and the `&` inside the data travels as %26,
    // since a bare one would start a new query parameter.
    expect(req.url).toBe('http://10.0.0.5:9000/app/api/qrcode?data=%7B%22a%22%3A%22%26%22%7D')
    expect(req.headers).toEqual({ Authorization: 'Bearer ' })
    expect(req.url).not.toContain('language=')
  })
})

describe('pet bodies', () => {
  it('leaves out members the page does not have and puts petId first on update', async () => {
    await addPet({ petId: 5, employeeId: 0, petCategory: 'dog', petName: 'Rex' })
    await updatePet({ petId: 7, petCategory: 'dog', petName: 'Rex', petImg: undefined })
    const [add, update] = fake().http.requests
    // `petId` 5 is dropped because adding never sends it, while `employeeId` 0 stays: `petBody`
    // tests for undefined, not for falsy values.
    expect(add.data).toEqual({ employeeId: 0, petCategory: 'dog', petName: 'Rex' })
    // Compares the keys because `toEqual` would ignore both their order and a `petImg` present
    // with the value undefined.
    expect(Object.keys(update.data as object)).toEqual(['petId', 'petCategory', 'petName'])
  })

  it('sends no body for Home and the id for the pet page', async () => {
    await fetchPets({ quiet: true })
    await fetchPets({ petId: 3 })
    expect(fake().http.requests.map((r) => r.data)).toEqual([undefined, { petId: 3 }])
    expect(fake().http.requests[0].url).toBe(`${config.apiBaseUrl}/app/pet/list?language=zh`)
  })

  // The 500 row has a readable body yet gives null, as the status is tested before parsing.
  // `<html>` makes `JSON.parse` throw, and `[1]` parses but is an array, which `typeof` alone
  // would report as an object.
  it.each([
    [{ statusCode: 200, data: '{"code":0,"data":{"petImg":"r","petImgUrl":"u"}}' }, { code: 0, data: { petImg: 'r', petImgUrl: 'u' } }],
    [{ statusCode: 500, data: '{"code":0}' }, null],
    [{ statusCode: 200, data: '<html>' }, null],
    [{ statusCode: 200, data: '[1]' }, null],
  ])('reads the upload answer %j as %j', (result, expected) => {
    expect(readPetAvatarAnswer(result)).toEqual(expected)
  })
})
