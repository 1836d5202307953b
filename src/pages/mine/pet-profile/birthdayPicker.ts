/*
 * Keeps the birthday picker's open flag and wheel positions apart from the form. Showing turns the
 * form's date into indices, turning changes only those indices, and only confirming writes text
 * back, so a cancel leaves the form as it was.
 */
import { ref, type Ref } from 'vue'
import { birthdayText, openingIndices, turnedIndices, yearList, type WheelIndices } from './birthday'
import type { PetForm } from './petRecord'

export interface BirthdayPicker {
  open: Ref<boolean>
  years: number[]
  indices: Ref<WheelIndices>
  show(): void
  turn(next: WheelIndices): void
  confirm(): void
  cancel(): void
}

/** The birthday wheels: open at the form's date (or today), confirm writes it back. */
export function useBirthdayPicker(form: PetForm, now: () => Date): BirthdayPicker {
  const years = yearList(now())
  const birthday: BirthdayPicker = {
    open: ref(false),
    years,
    indices: ref({ year: 0, month: 0, day: 0 }),
    show() {
      // Recomputed at every opening, so turns from a cancelled visit are dropped.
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
  return birthday
}
