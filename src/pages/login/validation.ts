// Formats the account forms check before anything is sent.

const MAINLAND_PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Mainland-China mobile number: "1", a digit 3 to 9, nine more digits. */
export function isMainlandPhone(text: string): boolean {
  return MAINLAND_PHONE.test(text)
}

/** Something without blanks or "@", "@", then a domain with at least one ".". */
export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** At least 8 characters with an ASCII capital and an ASCII small letter; nothing else is required or refused. */
export function meetsPasswordRule(password: string): boolean {
  return Array.from(password).length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password)
}

/** The phone field keeps digits only, whatever is typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}
