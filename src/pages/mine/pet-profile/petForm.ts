/*
 * Joins the parts of the pet page around one reactive form, which the birthday picker, the avatar
 * and the saving all change in place. load comes first: it resets the form for the id in the query
 * and, for an existing pet, fetches the list and fills the form from the matching record. The load
 * state decides whether a save may run. Saving is refused during an upload, and the avatar is
 * refused once a save or delete has succeeded.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { fetchPets } from '@/api/pets'
import { translate } from '@/locale'
import type { PickedImage } from '@/platform/camera'
import { useBirthdayPicker, type BirthdayPicker } from './birthdayPicker'
import { usePetAvatar } from './petAvatar'
import { formFromRecord, emptyForm, numberOf, parsePetId, toast, toastKey, type PetForm } from './petRecord'
import { usePetSaving } from './petSaving'

export { emptyForm, petDraft, validationError, weightInput } from './petRecord'
export { AVATAR_MAX_BYTES } from './petAvatar'
export { AFTER_SUCCESS_DELAY } from './petSaving'
export type { BirthdayPicker }

// The pet profile's state and operations, free of lifecycle wiring: the form, its validation
// and body, the avatar pick and upload, save and delete.

type LoadState = 'idle' | 'loading' | 'ready' | 'failed' | 'missing'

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
  /**
   * Asks again for the id already in the form, so a failed load can be retried.
   */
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

export function createPetPage(now: () => Date = () => new Date()): PetPage {
  const form = reactive(emptyForm())
  const state = ref<LoadState>('idle')
  const birthday = useBirthdayPicker(form, now)
  // saving is declared on the next line, so it may only be read inside the arrow function, which
  // runs later. Passing saving.finishing directly would throw here.
  const avatar = usePetAvatar(form, () => saving.finishing())
  const saving = usePetSaving(form, { ready: () => state.value === 'ready', uploading: avatar.uploading, reference: avatar.reference })

  async function fetchPet(): Promise<void> {
    // Taken before the await, so the answer is matched against the id that was requested.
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
    // numberOf makes a textual '7' match 7; null entries in the list are skipped.
    const found = body.data.find((p) => !!p && typeof p === 'object' && numberOf(p.petId) === petId)
    if (!found) {
      state.value = 'missing'
      toastKey('detail.未找到对应宠物信息')
      return
    }
    // Copied into the existing object, because the other parts hold that same reference.
    Object.assign(form, formFromRecord(found))
    // With undefined, petDraft omits petImg, so an update without a new upload sends no picture.
    avatar.setReference(undefined)
    state.value = 'ready'
  }

  function load(query: Record<string, string>): void {
    // A missing or non-numeric id becomes 0, which opens the page as a new pet.
    Object.assign(form, emptyForm(parsePetId(query.petId)))
    avatar.setReference('')
    if (form.petId === 0) {
      state.value = 'ready'
      return
    }
    void fetchPet()
  }

  return {
    form, state, uploading: avatar.uploading, sheetOpen: avatar.sheetOpen, birthday,
    isNew: computed(() => form.petId === 0),
    pictureRef: avatar.reference,
    load, fetchPet, tapAvatar: avatar.tapAvatar, choose: avatar.choose, upload: avatar.upload, save: saving.save, remove: saving.remove,
    backPress() {
      // One layer per press: the picker goes before the sheet, and false leaves the key to the
      // caller.
      if (birthday.open.value) {
        birthday.cancel()
        return true
      }
      if (avatar.sheetOpen.value) {
        avatar.sheetOpen.value = false
        return true
      }
      return false
    },
    unmount: saving.dispose,
  }
}
