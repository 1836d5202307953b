// @vitest-environment node
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/platform'
import { addPet, deletePet, fetchPets, readPetAvatarAnswer, updatePet, uploadPetAvatar } from './pets'
import { useEmulator } from '@/test/contractHarness'

const h = useEmulator()

/**
 * Posts a JSON instruction to the emulator's own control path, outside the app's request layer, so
 * it is sent without the app's token or language parameter.
 */
const control = (name: string, body: unknown) =>
  fetch(`${h.url}/__emulator/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/**
 * A generated QR code serves as a small but genuine PNG, passed as a data URL in place of a picked
 * file's path.
 */
async function pngAddress(): Promise<string> {
  return 'data:image/png;base64,' + (await QRCode.toBuffer('pet', { type: 'png', width: 48 })).toString('base64')
}

describe('pets', () => {
  it('lists the pets: quietly without body for Home, loudly with the id for the pet page', async () => {
    await h.signIn()
    const home = await fetchPets({ quiet: true })
    // Checked before the second fetch, because that loud call raises the same counter to 1.
    expect(fake().feedback.loadingShown).toBe(0)
    expect(home.data?.map((p) => [p.petId, p.petName, p.petCategory])).toEqual([[1, 'Mimi', 'cat'], [2, 'Buddy', 'dog']])
    expect((await fetch(home.data![0].petImg!)).status).toBe(200)
    await fetchPets({ petId: 2 })
    expect(fake().feedback.loadingShown).toBe(1)
    expect(h.requests('/app/pet/list').map((r) => r.body)).toEqual([undefined, { petId: 2 }])
  })

  // The trailing space in 'Kiwi ' must survive both the request and the stored record, so neither
  // side trims it. The `employeeId` of 0 goes out as given, yet the list reports the pet under
  // 10001.
  it('adds a pet with only name and kind, members the page has not left out', async () => {
    await h.signIn()
    const res = await addPet({ employeeId: 0, petCategory: 'cat', petSex: '', petBirthday: '', petWeight: 0, petImg: '', petName: 'Kiwi ' })
    expect(h.only('/app/pet/add').body).toEqual({ employeeId: 0, petCategory: 'cat', petSex: '', petBirthday: '', petWeight: 0, petImg: '', petName: 'Kiwi ' })
    const id = res.data?.petId
    expect(id).toEqual(expect.any(Number))
    expect((await fetchPets()).data?.find((p) => p.petId === id)).toMatchObject({ petName: 'Kiwi ', petImg: '', employeeId: 10001 })
  })

  it('uploads an avatar, saves its reference and shows its address; an update without picture keeps it', async () => {
    await h.signIn()
    const upload = await uploadPetAvatar(await pngAddress(), 1)
    const answer = readPetAvatarAnswer(upload)!
    expect(answer.code).toBe(0)
    const req = h.only('/app/petavatar/upload').body as { petId: string; files: Array<{ field: string; type: string }> }
    // The id was passed as the number 1 but arrives as text, since multipart form fields carry
    // strings.
    expect(req.petId).toBe('1')
    expect(req.files.map((f) => [f.field, f.type])).toEqual([['file', 'image/png']])
    // The upload answers with two values: `petImg` is the reference an update must send back,
    // `petImgUrl` the address that can be loaded. After saving, the list returns the address in
    // its own `petImg`.
    const { petImg, petImgUrl } = answer.data!
    expect((await fetch(petImgUrl!)).headers.get('content-type')).toBe('image/png')

    expect((await updatePet({ petId: 1, employeeId: 10001, petCategory: 'cat', petSex: '1', petBirthday: '2021-05-12', petWeight: 4.5, petImg, petName: 'Mimi' })).code).toBe(0)
    expect((await fetchPets()).data![0]).toMatchObject({ petImg: petImgUrl, petWeight: 4.5 })
    // The changed weight, 4.5 to 4.6, proves that this second update was applied, while the
    // picture from the first one stays because `petImg` is absent from the body.
    await updatePet({ petId: 1, employeeId: 10001, petCategory: 'cat', petSex: '1', petBirthday: '2021-05-12', petWeight: 4.6, petName: 'Mimi' })
    expect(h.requests('/app/pet/update').at(-1)?.body).not.toHaveProperty('petImg')
    expect((await fetchPets()).data![0]).toMatchObject({ petImg: petImgUrl, petWeight: 4.6 })
  })

  it.each([
    ['a picture address instead of the upload reference', { petImg: 'http://127.0.0.1/media/pet-cat.jpg' }, 'The picture is not valid, please upload it again'],
    ['an empty name', { petName: '  ' }, 'Please enter the pet name'],
    ['an unknown kind', { petCategory: 'hamster' }, 'Invalid parameter: petCategory'],
    ['a birthday in the future', { petBirthday: '2999-01-01' }, 'Invalid parameter: petBirthday'],
  ])('refuses an update with %s', async (_name, change, msg) => {
    await h.signIn()
    // `change` is spread last, so it overrides or adds to an otherwise accepted pet and each row
    // tests a single bad value. The refusal arrives as a resolved answer with a non-zero code, not
    // as a rejection.
    const res = await updatePet({ petId: 1, employeeId: 10001, petCategory: 'cat', petName: 'Mimi', ...change })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })

  it('refuses to upload something that is not a picture, and gives null for an HTTP failure', async () => {
    await h.signIn()
    const text = await uploadPetAvatar('data:text/plain;base64,' + Buffer.from('hello').toString('base64'), 0)
    expect(readPetAvatarAnswer(text)).toMatchObject({ code: expect.any(Number), msg: 'Only PNG, JPEG, GIF or WebP pictures can be uploaded' })
    // Must come after the text upload above, which needs the emulator's real refusal with its
    // message. From here the path answers with status 500, and the upload still resolves: the
    // reader turns that result into null.
    await control('fail', { path: '/app/petavatar/upload', status: 500 })
    expect(readPetAvatarAnswer(await uploadPetAvatar(await pngAddress(), 0))).toBeNull()
  })

  it('deletes a pet by the id at the end of the path', async () => {
    await h.signIn()
    expect((await deletePet(2)).code).toBe(0)
    const req = h.only('/app/pet/delete/2')
    expect([req.method, req.body]).toEqual(['GET', undefined])
    expect((await fetchPets()).data?.map((p) => p.petId)).toEqual([1])
    // Deleting the same pet again resolves with a refusal message, so callers have to look at the
    // answer and not just wait for a rejection.
    expect((await deletePet(2)).msg).toBe('The pet profile does not exist')
  })
})
