import type { PetDraft, PetRecord } from '@/api/pets'
import { translate } from '@/locale'
import { platform } from '@/platform'

// The pet's form as the page holds it: read from a record, checked, and turned into a save's body.

export interface PetForm {
  petId: number
  employeeId: number
  petName: string
  petBirthday: string
  petWeight: string
  petSex: '' | '0' | '1'
  petCategory: '' | 'cat' | 'dog'
  petImg: string
}

export function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  return Number.isFinite(n) ? n : 0
}

export function emptyForm(petId = 0): PetForm {
  return { petId, employeeId: 0, petName: '', petBirthday: '', petWeight: '', petSex: '', petCategory: '', petImg: '' }
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A picture address the page may show: http(s), or the phone's own file. */
export function displayableImage(value: unknown): string {
  const text = textOf(value).trim()
  if (text === '') return ''
  try {
    const url = new URL(text, window.location.href)
    return ['http:', 'https:', 'blob:', 'capacitor:'].includes(url.protocol) ? text : ''
  } catch {
    return ''
  }
}

export function formFromRecord(record: PetRecord): PetForm {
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

export function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  if (title) platform.feedback.toast({ title, icon }).catch(() => undefined)
}

export function toastKey(key: string): void {
  toast(translate(key))
}

export function parsePetId(raw: string | undefined): number {
  if (!raw) return 0
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    // kept as written
  }
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0
}
