import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import {
  addPet, deletePet, fetchPets, readPetAvatarAnswer, updatePet, uploadPetAvatar,
  type PetDraft, type PetRecord,
} from '@/api/pets'
import { callApi } from '@/api/http/request'
import { hasToken } from '@/core/session'
import { translate } from '@/locale'
import { platform } from '@/platform'
import { getCamera, type PickedImage } from '@/platform/camera'
import { ROUTES } from '../common'
import { birthdayText, openingIndices, turnedIndices, yearList, type WheelIndices } from './birthday'

// The pet profile's state and operations, free of lifecycle wiring: the form, its validation
// and body, the avatar pick and upload, save and delete.

export const AFTER_SUCCESS_DELAY = 1500
/** The cloud takes pictures up to this size; larger ones are refused before the upload. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
const AVATAR_QUALITY = 80

interface PetForm {
  petId: number
  employeeId: number
  petName: string
  petBirthday: string
  petWeight: string
  petSex: '' | '0' | '1'
  petCategory: '' | 'cat' | 'dog'
  petImg: string
}

type LoadState = 'idle' | 'loading' | 'ready' | 'failed' | 'missing'

function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isFinite(n) ? n : 0
}

export function emptyForm(petId = 0): PetForm {
  return { petId, employeeId: 0, petName: '', petBirthday: '', petWeight: '', petSex: '', petCategory: '', petImg: '' }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A picture address the page may show: http(s), or the phone's own file. */
function displayableImage(value: unknown): string {
  const text = textOf(value).trim()
  if (text === '') return ''
  try {
    const url = new URL(text, window.location.href)
    return ['http:', 'https:', 'blob:', 'capacitor:'].includes(url.protocol) ? text : ''
  } catch {
    return ''
  }
}

function formFromRecord(record: PetRecord): PetForm {
  const sex = record.petSex === null || record.petSex === undefined ? '' : String(record.petSex)
  const kind = textOf(record.petCategory)
  const weight = numberOf(record.petWeight)
  return {
    petId: numberOf(record.petId),
    employeeId: numberOf(record.employeeId),
    petName: textOf(record.petName),
    petBirthday: textOf(record.petBirthday),
    petWeight: weight === 0 ? '' : String(weight),
    petSex: sex === '0' || sex === '1' ? sex : '',
    petCategory: kind === 'cat' || kind === 'dog' ? kind : '',
    petImg: displayableImage(record.petImg),
  }
}

/** The catalogue key of the first rule the form breaks, or null. */
export function validationError(form: PetForm): string | null {
  if (form.petName.trim() === '') return 'detail.请输入宠物名字'
  if (form.petCategory === '') return 'detail.请选择宠物品种'
  return null
}

/** Keeps what a decimal keypad could type: digits and one decimal point. */
export function weightInput(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '')
  const point = cleaned.indexOf('.')
  return point < 0 ? cleaned : cleaned.slice(0, point + 1) + cleaned.slice(point + 1).replace(/\./g, '')
}

/**
 * The body of a save: `petId` only on update (the api puts it first), the name as typed, the
 * weight as a number (0 when empty), and the picture reference only when one was uploaded.
 */
export function petDraft(form: PetForm, pictureRef: string | undefined): PetDraft {
  const draft: PetDraft = {}
  if (form.petId !== 0) draft.petId = form.petId
  draft.employeeId = form.employeeId
  draft.petCategory = form.petCategory
  draft.petSex = form.petSex
  draft.petBirthday = form.petBirthday
  draft.petWeight = numberOf(form.petWeight)
  if (pictureRef !== undefined) draft.petImg = pictureRef
  draft.petName = form.petName
  return draft
}

export interface BirthdayPicker {
  open: Ref<boolean>
  years: number[]
  indices: Ref<WheelIndices>
  show(): void
  turn(next: WheelIndices): void
  confirm(): void
  cancel(): void
}

export interface PetPage {
  form: PetForm
  state: Ref<LoadState>
  isNew: ComputedRef<boolean>
  uploading: Ref<boolean>
  sheetOpen: Ref<boolean>
  birthday: BirthdayPicker
  /** The reference of the last successful upload; undefined when none this visit. */
  pictureRef(): string | undefined
  load(query: Record<string, string>): void
  fetchPet(): Promise<void>
  tapAvatar(): void
  choose(source: 'camera' | 'album'): Promise<void>
  upload(image: PickedImage): Promise<void>
  save(): Promise<void>
  remove(): Promise<void>
  /** The back key closes the birthday picker or the avatar sheet first; true when it did. */
  backPress(): boolean
  unmount(): void
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  if (title) platform.feedback.toast({ title, icon }).catch(() => undefined)
}

function toastKey(key: string): void {
  toast(translate(key))
}

function parsePetId(raw: string | undefined): number {
  if (!raw) return 0
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    // kept as written
  }
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0
}

export function createPetPage(now: () => Date = () => new Date()): PetPage {
  const form = reactive(emptyForm())
  const state = ref<LoadState>('idle')
  const uploading = ref(false)
  const sheetOpen = ref(false)
  let reference: string | undefined = ''
  // Between a successful save or delete and the relaunch of Home, nothing else may start.
  let finishing = false
  let busy = false
  let relaunchTimer: ReturnType<typeof setTimeout> | null = null

  const years = yearList(now())
  const birthday: BirthdayPicker = {
    open: ref(false),
    years,
    indices: ref({ year: 0, month: 0, day: 0 }),
    show() {
      birthday.indices.value = openingIndices(form.petBirthday, now())
      birthday.open.value = true
    },
    turn(next) {
      birthday.indices.value = turnedIndices(years, next)
    },
    confirm() {
      form.petBirthday = birthdayText(years, birthday.indices.value)
      birthday.open.value = false
    },
    cancel() {
      birthday.open.value = false
    },
  }

  async function fetchPet(): Promise<void> {
    const petId = form.petId
    state.value = 'loading'
    let body: Awaited<ReturnType<typeof fetchPets>> | undefined
    try {
      body = await fetchPets({ petId })
    } catch (err) {
      console.error('获取宠物信息失败:', err)
      state.value = 'failed'
      toastKey('detail.获取信息失败')
      return
    }
    if (!body || typeof body !== 'object' || body.code !== 0 || !Array.isArray(body.data)) {
      // A refusal is no answer about the pet: offer Retry rather than an empty profile.
      state.value = 'failed'
      toast((body && typeof body.msg === 'string' && body.msg) || translate('detail.获取信息失败'))
      return
    }
    const found = body.data.find((p) => !!p && typeof p === 'object' && numberOf(p.petId) === petId)
    if (!found) {
      state.value = 'missing'
      toastKey('detail.未找到对应宠物信息')
      return
    }
    Object.assign(form, formFromRecord(found))
    reference = undefined
    state.value = 'ready'
  }

  function load(query: Record<string, string>): void {
    Object.assign(form, emptyForm(parsePetId(query.petId)))
    reference = ''
    if (form.petId === 0) {
      state.value = 'ready'
      return
    }
    void fetchPet()
  }

  function tapAvatar(): void {
    if (!hasToken()) {
      toastKey('detail.请先登录')
      return
    }
    if (uploading.value || finishing) return
    sheetOpen.value = true
  }

  async function upload(image: PickedImage): Promise<void> {
    if (uploading.value || finishing) return
    uploading.value = true
    void platform.feedback.showLoading({ title: translate('detail.上传中'), mask: true })
    let message = 'detail.上传失败'
    let success = false
    try {
      const result = await uploadPetAvatar(image.path, form.petId)
      const answer = readPetAvatarAnswer(result)
      if (answer && answer.code === 0 && answer.data && typeof answer.data === 'object') {
        const shown = displayableImage(answer.data.petImgUrl)
        const ref = textOf(answer.data.petImg)
        // Without both the address and the reference the picture could be neither shown nor saved.
        if (shown && ref) {
          form.petImg = shown
          reference = ref
          success = true
        }
      } else if (answer && typeof answer.msg === 'string' && answer.msg) {
        message = answer.msg
      }
    } catch (err) {
      console.error('头像上传失败:', err)
    } finally {
      uploading.value = false
      platform.feedback.hideLoading()
    }
    if (success) toast(translate('detail.上传成功'), 'success')
    else toast(message.startsWith('detail.') ? translate(message) : message)
  }

  async function choose(source: 'camera' | 'album'): Promise<void> {
    sheetOpen.value = false
    if (uploading.value || finishing) return
    let picked: PickedImage[]
    try {
      picked = await getCamera().pick({ source, limit: 1, quality: AVATAR_QUALITY })
    } catch (err) {
      console.warn('选择图片失败:', err)
      toastKey('detail.选择图片失败')
      return
    }
    const image = picked[0]
    if (!image) {
      toastKey('detail.选择图片失败')
      return
    }
    if (image.mimeType && !image.mimeType.startsWith('image/')) {
      toastKey('ui.mine_avatar_not_picture')
      return
    }
    if (typeof image.size === 'number' && image.size > AVATAR_MAX_BYTES) {
      toast(translate('ui.mine_avatar_too_large', { max: AVATAR_MAX_BYTES / 1024 / 1024 }))
      return
    }
    await upload(image)
  }

  function relaunchHomeLater(): void {
    finishing = true
    relaunchTimer = setTimeout(() => {
      relaunchTimer = null
      platform.navigation.relaunch(ROUTES.home).catch((err: unknown) => {
        finishing = false
        console.error('跳转首页失败:', err)
      })
    }, AFTER_SUCCESS_DELAY)
  }

  async function save(): Promise<void> {
    if (busy || finishing || uploading.value || state.value !== 'ready') return
    const invalid = validationError(form)
    if (invalid) {
      toastKey(invalid)
      return
    }
    busy = true
    try {
      const isAdd = form.petId === 0
      void platform.feedback.showLoading({ title: translate('detail.保存中'), mask: true })
      const draft = petDraft(form, reference)
      const outcome = await callApi(isAdd ? addPet(draft) : updatePet({ ...draft, petId: form.petId }))
      platform.feedback.hideLoading()
      if (!outcome.ok) {
        toast(outcome.error !== undefined ? translate('detail.保存失败') : outcome.message || translate('detail.保存失败'))
        return
      }
      if (isAdd) {
        const data = outcome.body?.data as { petId?: unknown } | null | undefined
        const newId = data && typeof data === 'object' ? numberOf(data.petId) : 0
        if (newId > 0) form.petId = newId
      }
      toast(outcome.message || translate(isAdd ? 'detail.新增成功' : 'detail.更新成功'), 'success')
      relaunchHomeLater()
    } finally {
      busy = false
    }
  }

  async function remove(): Promise<void> {
    if (busy || finishing || form.petId === 0) return
    busy = true
    try {
      const answer = await platform.feedback.modal({
        title: translate('detail.确认删除'),
        content: translate('detail.确定要删除这个宠物档案吗'),
        cancelText: translate('login.取消'),
        confirmText: translate('lang.确定'),
      })
      if (!answer.confirm) return
      void platform.feedback.showLoading({ title: translate('detail.删除中'), mask: true })
      const outcome = await callApi(deletePet(form.petId))
      platform.feedback.hideLoading()
      if (!outcome.ok) {
        toast(outcome.error !== undefined ? translate('detail.删除失败') : outcome.message || translate('detail.删除失败'))
        return
      }
      toast(translate('detail.删除成功'), 'success')
      relaunchHomeLater()
    } finally {
      busy = false
    }
  }

  return {
    form, state, uploading, sheetOpen, birthday,
    isNew: computed(() => form.petId === 0),
    pictureRef: () => reference,
    load, fetchPet, tapAvatar, choose, upload, save, remove,
    backPress() {
      if (birthday.open.value) {
        birthday.cancel()
        return true
      }
      if (sheetOpen.value) {
        sheetOpen.value = false
        return true
      }
      return false
    },
    unmount() {
      if (relaunchTimer !== null) clearTimeout(relaunchTimer)
      relaunchTimer = null
    },
  }
}
