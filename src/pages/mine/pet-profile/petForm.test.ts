/*
 * Drives the whole pet page through createPetPage with a fake platform, camera and cloud, and
 * checks what comes out: toasts, request bodies, navigation and form state. Each test starts with
 * a token, English texts and a pet list holding one cat, and replaces single answers where it
 * needs another outcome. Pages made by the helper opened get a fixed date; the relaunch test uses
 * fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLocale } from '@/locale'
import { fake } from '@/test/platform'
import { fakeCloud, type FakeCloud } from '@/test/fakeCloud'
import { useFakeCamera, type FakeCamera } from '@/test/camera'
import { noteAnswer } from '@/utils/offline'
import { AFTER_SUCCESS_DELAY, AVATAR_MAX_BYTES, createPetPage, emptyForm, petDraft, validationError, weightInput, type PetPage } from './petForm'

const LIST = '/app/pet/list'
const ADD = '/app/pet/add'
const UPDATE = '/app/pet/update'

/**
 * The id is text and the sex a number here, while the form holds a numeric id and a textual sex,
 * so loading has to convert both.
 */
const mimi = { petId: '7', employeeId: 100, petCategory: 'cat', petSex: 1, petBirthday: '2021-05-12', petWeight: 4.2, petImg: 'https://cdn/mimi.jpg', petName: 'Mimi' }

let camera: FakeCamera
let restoreCamera: () => void
let cloud: FakeCloud

beforeEach(async () => {
  // The expected toasts are English sentences, so the locale must be set before a page translates
  // anything.
  await setLocale('en')
  ;({ camera, restore: restoreCamera } = useFakeCamera())
  // Counts as signed in; the sign-in test removes it again.
  fake().storage.set('token', 'tok')
  cloud = fakeCloud({ [LIST]: { code: 0, data: [mimi] } })
})

afterEach(() => {
  restoreCamera()
  // The relaunch test turns fake timers on. Left on, they would keep the setTimeout in
  // uploadAnswers from firing in later tests.
  vi.useRealTimers()
})

const toasts = () => fake().feedback.toasts.map((t) => t.title)

/**
 * load starts the list request without returning its promise, so flushPromises is what lets the
 * answer reach the form before the test goes on. With id '0' there is no request to wait for.
 */
async function opened(petId: string): Promise<PetPage> {
  const page = createPetPage(() => new Date(2026, 4, 20))
  page.load({ petId })
  await flushPromises()
  return page
}

/**
 * Answers uploads in the order given, one per upload. Once they run out, a bare code 0 without
 * data is returned, which the page counts as a failed upload. An Error becomes a rejection
 * carrying an errMsg.
 */
function uploadAnswers(...answers: Array<{ statusCode: number; data: string } | Error>): void {
  fake().http.uploadHandler = async () => {
    await new Promise((r) => setTimeout(r, 0))
    const next = answers.shift() ?? { statusCode: 200, data: '{"code":0}' }
    if (next instanceof Error) throw { errMsg: 'uploadFile:fail ' + next.message }
    return { ...next, headers: {} }
  }
}

describe('form rules and body', () => {
  it.each([
    ['', 'cat', 'Please enter pet name'],
    ['   ', 'cat', 'Please enter pet name'],
    ['Rex', '', 'Please select pet breed'],
  ] as const)('name %j kind %j is refused before any call', async (name, kind, message) => {
    const page = await opened('0')
    Object.assign(page.form, { petName: name, petCategory: kind })
    await page.save()
    expect(toasts()).toEqual([message])
    expect(cloud.of(ADD)).toEqual([])
    // The name check trims only for the comparison, so 'x ' is valid.
    expect(validationError({ ...emptyForm(), petName: 'x ', petCategory: 'dog' })).toBeNull()
  })

  it('a new pet with name and kind only sends the defaults and no petId', async () => {
    const page = await opened('0')
    Object.assign(page.form, { petName: 'Rex ', petCategory: 'dog' })
    await page.save()
    // petImg is present and empty because load sets the reference to '' for a new pet, and
    // petDraft leaves the field out only for undefined. The space after Rex shows the name is sent
    // untrimmed.
    expect(cloud.of(ADD)[0].body).toEqual({ employeeId: 0, petCategory: 'dog', petSex: '', petBirthday: '', petWeight: 0, petImg: '', petName: 'Rex ' })
  })

  it('an update puts petId first and leaves petImg out without an upload', async () => {
    const page = await opened('7')
    page.form.petWeight = '5.5'
    await page.save()
    const body = cloud.of(UPDATE)[0].body as Record<string, unknown>
    // toEqual ignores the order of keys, so the first place of petId needs its own check.
    expect(Object.keys(body)[0]).toBe('petId')
    expect(body).toEqual({ petId: 7, employeeId: 100, petCategory: 'cat', petSex: '1', petBirthday: '2021-05-12', petWeight: 5.5, petName: 'Mimi' })
    // toEqual also treats a key holding undefined as absent; this line makes sure the key itself
    // is not there.
    expect('petImg' in body).toBe(false)
  })

  it('keeps the weight field to one decimal number', () => {
    // The letters go first, leaving '4.2.5'; the first point stays and later ones are dropped, so
    // '4.' and '25' join to '4.25'.
    expect(weightInput('4.2.5kg')).toBe('4.25')
    expect(weightInput('-3')).toBe('3')
    // weightInput lets a lone point through. Number('.') is NaN, which numberOf turns into 0.
    expect(petDraft({ ...emptyForm(), petWeight: '.' }, undefined).petWeight).toBe(0)
  })
})

describe('loading a pet', () => {
  it('reads numeric text ids, a numeric sex and a weight of 0 as an empty field', async () => {
    cloud.answers[LIST] = { code: 0, data: [{ ...mimi, petSex: null, petWeight: 0 }] }
    const page = await opened('7')
    // The query carried the text '7'; parsePetId made it a number before the request.
    expect(cloud.of(LIST)[0].body).toEqual({ petId: 7 })
    expect(page.state.value).toBe('ready')
    expect(page.form).toMatchObject({ petId: 7, petName: 'Mimi', petSex: '', petWeight: '', petImg: 'https://cdn/mimi.jpg' })
    await page.save()
    // The empty field goes out as 0 again, so saving an untouched form does not change the weight.
    expect((cloud.of(UPDATE)[0].body as Record<string, unknown>).petWeight).toBe(0)
  })

  it.each([
    ['a list without the pet', { code: 0, data: [{ ...mimi, petId: 8 }] }, 'missing', 'Pet information not found'],
    ['an empty list', { code: 0, data: [] }, 'missing', 'Pet information not found'],
    ['a refusal', { code: 500, msg: 'Busy' }, 'failed', 'Busy'],
    ['a transport failure', { transport: 'request:fail' }, 'failed', 'Failed to get information'],
  ])('%s is not shown as an empty profile', async (_name, answer, state, message) => {
    cloud.answers[LIST] = answer
    const page = await opened('7')
    expect(page.state.value).toBe(state)
    expect(toasts()).toContain(message)
    // Neither state is 'ready', so save returns at its first check and sends no update.
    await page.save()
    expect(cloud.of(UPDATE)).toEqual([])
  })

  it('a javascript: picture address from the cloud is not shown', async () => {
    // The text parses as a URL, but its protocol is not among those displayableImage accepts, so
    // the form gets ''.
    cloud.answers[LIST] = { code: 0, data: [{ ...mimi, petImg: 'javascript:alert(1)' }] }
    const page = await opened('7')
    expect(page.form.petImg).toBe('')
  })
})

describe('avatar', () => {
  it('uploads the picked picture and sends its reference with the next save', async () => {
    const page = await opened('0')
    camera.willPick({ path: 'blob:pic', size: 2000, mimeType: 'image/png' })
    // The two fields have different uses: petImgUrl is the address the form shows, petImg the
    // reference the save sends.
    uploadAnswers({ statusCode: 200, data: JSON.stringify({ code: 0, data: { petImg: 'petavatar/a.png', petImgUrl: 'https://cdn/a.png' } }) })
    await page.choose('album')
    expect(camera.calls).toEqual([{ source: 'album', limit: 1, quality: 80 }])
    expect(fake().http.uploads[0]).toMatchObject({ files: [{ name: 'file', filePath: 'blob:pic' }], formData: { petId: '0' } })
    expect(page.form.petImg).toBe('https://cdn/a.png')
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: 'Upload Success', icon: 'success' })
    Object.assign(page.form, { petName: 'Rex', petCategory: 'dog' })
    await page.save()
    expect((cloud.of(ADD)[0].body as Record<string, unknown>).petImg).toBe('petavatar/a.png')
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: 'oops' }, 'Upload Failed'],
    ['a body that is not JSON', { statusCode: 200, data: '<html>' }, 'Upload Failed'],
    ['a refusal with its message', { statusCode: 200, data: '{"code":1,"msg":"Not a picture"}' }, 'Not a picture'],
    ['an answer without an address', { statusCode: 200, data: '{"code":0,"data":{"petImg":"petavatar/a.png"}}' }, 'Upload Failed'],
    ['a transfer error', new Error('timeout'), 'Upload Failed'],
  ])('%s keeps the form as it was', async (_name, answer, message) => {
    const page = await opened('7')
    camera.willPick('blob:pic')
    uploadAnswers(answer)
    await page.choose('camera')
    expect(toasts().at(-1)).toBe(message)
    expect(page.form.petImg).toBe('https://cdn/mimi.jpg')
    expect(page.uploading.value).toBe(false)
    expect(fake().feedback.loading).toBeNull()
    // A time-out leaves the phone offline until a call is answered; the save waits for that.
    noteAnswer()
    await page.save()
    // Loading pet 7 set the reference to undefined and a failed upload leaves it so, hence no
    // petImg in the body.
    expect('petImg' in (cloud.of(UPDATE)[0].body as Record<string, unknown>)).toBe(false)
  })

  it('one upload at a time: the avatar, the sheet and the upload all wait for it', async () => {
    const page = await opened('0')
    // Replaced once the upload handler runs; until the test calls it, the first upload stays
    // pending.
    let finish: () => void = () => {}
    fake().http.uploadHandler = () => new Promise((resolve) => {
      finish = () => resolve({ statusCode: 200, data: '{"code":0,"data":{"petImg":"r","petImgUrl":"https://cdn/r.png"}}', headers: {} })
    })
    camera.willPick('blob:one').willPick('blob:two')
    const first = page.choose('album')
    // Lets the pick resolve and the upload begin; straight after choose, uploading is still false.
    await flushPromises()
    expect(page.uploading.value).toBe(true)
    page.tapAvatar()
    expect(page.sheetOpen.value).toBe(false)
    // Returns before the camera is asked, so 'blob:two' is never picked. The direct upload below
    // is stopped by its own check.
    await page.choose('album')
    await page.upload({ path: 'blob:three' })
    expect(fake().http.uploads).toHaveLength(1)
    expect(camera.calls).toHaveLength(1)
    finish()
    await first
    expect(page.uploading.value).toBe(false)
  })

  it.each([
    ['a cancelled picker', () => camera.willFail(), 'Failed to select image'],
    ['a file that is not a picture', () => camera.willPick({ path: 'blob:x', mimeType: 'application/pdf' }), 'The selected file is not a picture. Please choose another.'],
    ['a picture over the limit', () => camera.willPick({ path: 'blob:x', size: AVATAR_MAX_BYTES + 1, mimeType: 'image/jpeg' }), 'The picture is too large. Please choose one of at most 5 MB.'],
  ])('%s is refused before the upload', async (_name, arrange, message) => {
    const page = await opened('0')
    arrange()
    await page.choose('album')
    // Exactly one toast: a refused pick must not be followed by an upload message.
    expect(toasts()).toEqual([message])
    expect(fake().http.uploads).toEqual([])
  })

  it('asks a signed-out user to sign in instead of opening the sheet', async () => {
    const page = await opened('0')
    // tapAvatar looks for the token at each tap, so removing it after the page has loaded still
    // counts.
    fake().storage.remove('token')
    page.tapAvatar()
    expect(page.sheetOpen.value).toBe(false)
    expect(toasts()).toEqual(['Please login first'])
  })
})

describe('save and delete', () => {
  it('an add takes the new id, confirms, and relaunches Home 1500 ms later; nothing else starts meanwhile', async () => {
    vi.useFakeTimers()
    cloud.answers[ADD] = { code: 0, msg: '', data: { petId: 9 } }
    // Id 0 is ready at once, so no flush is needed after load.
    const page = createPetPage()
    page.load({ petId: '0' })
    Object.assign(page.form, { petName: 'Rex', petCategory: 'dog' })
    await page.save()
    expect(page.form.petId).toBe(9)
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: 'Added Successfully', icon: 'success' })
    // The form now has id 9 and could go out as an update; only the finishing flag stops it.
    await page.save()
    expect(cloud.of(ADD).length + cloud.of(UPDATE).length).toBe(1)
    // Stops at 1499 ms, so the next single millisecond proves the exact delay.
    await vi.advanceTimersByTimeAsync(AFTER_SUCCESS_DELAY - 1)
    expect(fake().navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().navigation.calls).toEqual([{ verb: 'relaunch', url: '/pages/msg/index' }])
  })

  it.each([
    ['a refusal', { code: 3, msg: 'Name taken' }, 'Name taken'],
    ['a refusal without text', { code: 3, msg: '' }, 'Save Failed'],
    ['HTTP 500', { http: 500 }, 'Save Failed'],
  ])('%s keeps the form for another try', async (_name, answer, message) => {
    cloud.answers[UPDATE] = answer
    const page = await opened('7')
    page.form.petName = 'Mimi 2'
    await page.save()
    expect(toasts().at(-1)).toBe(message)
    expect(page.form.petName).toBe('Mimi 2')
    cloud.answers[UPDATE] = { code: 0 }
    // Goes through because save clears busy in its finally block and a refusal does not set
    // finishing.
    await page.save()
    expect(cloud.of(UPDATE)).toHaveLength(2)
  })

  it('deletes after the confirmation, with the id in the path; a cancel sends nothing', async () => {
    const page = await opened('7')
    // Cancels the first dialog only; the second remove has no queued answer and is carried out.
    fake().feedback.modalAnswers.push({ confirm: false, cancel: true })
    await page.remove()
    expect(cloud.calls.map((c) => c.path)).toEqual([LIST])
    await page.remove()
    expect(fake().feedback.modals[1]).toMatchObject({ title: 'Confirm Delete', confirmText: 'Confirm', cancelText: 'Cancel' })
    expect(cloud.calls.map((c) => c.path)).toEqual([LIST, '/app/pet/delete/7'])
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: 'Deleted Successfully', icon: 'success' })
  })
})
