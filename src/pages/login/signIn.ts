/*
 * Holds the state and actions of a sign-in form that has two modes sharing one agreement tick and
 * one submit. The form starts on e-mail and moves to phone when the country list allows it, unless
 * the user has already chosen. Submitting checks the fields, sends the login for the current mode,
 * and on an answer with a token stores the session before it goes Home. Flags for sending and
 * submitting keep repeated taps from sending a second request. The state can be created without a
 * component lifecycle; a small wrapper adds loading on mount.
 */
import { computed, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import {
  signInByPassword, signInBySmsCode, sendSignInSmsCode, storedClientInfo,
  type ApiResponse, type CountryPhoneCode, type SignInAnswer,
} from '@/api/account'
import { resetSignInExpiry } from '@/components/request'
import { store } from '@/core/store'
import { useCountdown, type Countdown } from '@/composables/useCountdown'
import { translate } from '@/locale'
import { forgetPendingRoute } from '@/mixin/checkLogin'
import { encryptCredential, prepareCredentialCipher } from '@/utils/credential'
import { FORGOT_PASSWORD_ROUTE, go, HOME_ROUTE, REGISTER_ROUTE, settleCall, toast, toastKey, type SignInMode } from './common'
import { loadCountryChoice, MAINLAND_DIAL_CODE } from './countries'
import { digitsOnly, isMainlandPhone } from './validation'

// The sign-in page: phone and SMS code, or e-mail and password. The password leaves the
// phone only as `encryptCredential` ciphertext.

export interface SignInPage {
  mode: Ref<SignInMode>
  /**
   * Taken from the country list. While it is false, usePhone() does nothing.
   */
  phoneAvailable: Ref<boolean>
  phone: Ref<string>
  smsCode: Ref<string>
  email: Ref<string>
  password: Ref<string>
  passwordShown: Ref<boolean>
  agreed: Ref<boolean>
  countries: Ref<CountryPhoneCode[]>
  /**
   * A position in countries, not the id of a country.
   */
  selectedCountry: Ref<number>
  country: ComputedRef<CountryPhoneCode | null>
  /** Dialling code shown before the phone field, without "+". */
  dialCode: ComputedRef<string>
  countdown: Countdown
  /**
   * Tells whether the button is enabled; submit() repeats the checks, because a form can be
   * submitted without the button.
   */
  canSubmit: ComputedRef<boolean>
  loadCountries(): Promise<void>
  /**
   * Returns the cleaned text so that the caller can put it back into the input.
   */
  setPhone(text: string): string
  /** The user typed into the e-mail form. */
  touchEmailForm(): void
  selectCountry(index: number): void
  useEmail(): void
  usePhone(): void
  sendCode(): Promise<void>
  submit(): Promise<void>
  forgotPassword(): void
  register(): void
}

/**
 * Checks just the token, which must be a non-empty string; the other fields are taken as they
 * come. Data such as { name: 'x' } fails.
 */
function isSignInAnswer(data: unknown): data is SignInAnswer {
  return !!data && typeof data === 'object' && typeof (data as SignInAnswer).token === 'string' && (data as SignInAnswer).token !== ''
}

export function createSignInPage(): SignInPage {
  const mode = ref<SignInMode>('email')
  const phoneAvailable = ref(false)
  const phone = ref('')
  const smsCode = ref('')
  const email = ref('')
  const password = ref('')
  // The cipher is fetched while the password is typed, so the submit need not wait for it.
  watch(password, prepareCredentialCipher, { once: true })
  const passwordShown = ref(false)
  const agreed = ref(false)
  const countries = ref<CountryPhoneCode[]>([])
  const selectedCountry = ref(0)
  const countdown = useCountdown()
  // Once the user has typed or picked a mode, a late country list no longer switches the form.
  let userChoseForm = false
  let sending = false
  let submitting = false

  // Null while the list is empty, so the readers below need a fallback.
  const country = computed(() => countries.value[selectedCountry.value] ?? null)
  // An absent country and an empty code both end at the mainland code. The String call is there
  // because the code may not arrive as a string.
  const dialCode = computed(() => (country.value ? String(country.value.phoneCode ?? '') : '') || MAINLAND_DIAL_CODE)
  const canSubmit = computed(() =>
    agreed.value && (mode.value === 'phone' ? phone.value !== '' && smsCode.value !== '' : email.value !== '' && password.value !== ''),
  )

  async function loadCountries(): Promise<void> {
    // A rejection passes to the caller and leaves the form as it was, in its e-mail mode.
    const choice = await loadCountryChoice()
    countries.value = choice.list
    selectedCountry.value = choice.selected
    phoneAvailable.value = choice.phoneAvailable
    // The list can move the form to phone but not back to e-mail.
    if (choice.phoneAvailable && !userChoseForm) mode.value = 'phone'
  }

  function setPhone(text: string): string {
    phone.value = digitsOnly(text)
    return phone.value
  }

  function selectCountry(index: number): void {
    // Fractions, negatives and positions past the end are ignored and the old choice stays. With
    // two countries, 0 and 1 are accepted, while 2 and -1 are not.
    if (Number.isInteger(index) && index >= 0 && index < countries.value.length) selectedCountry.value = index
  }

  // Clears the form being left, so no half-typed phone login remains. The agreement tick and a
  // running code countdown are kept.
  function useEmail(): void {
    userChoseForm = true
    mode.value = 'email'
    phone.value = ''
    smsCode.value = ''
  }

  function usePhone(): void {
    if (!phoneAvailable.value) return
    userChoseForm = true
    mode.value = 'phone'
    email.value = ''
    password.value = ''
  }

  async function sendCode(): Promise<void> {
    // Two guards for two phases: sending covers the request on its way, the countdown covers the
    // wait after a success.
    if (countdown.counting.value || sending) return
    if (phone.value === '') return toastKey('login.请输入手机号')
    const selected = country.value
    // The format check applies to the mainland code alone. With code 1 selected, 555 goes out as
    // typed.
    if (selected && String(selected.phoneCode) === MAINLAND_DIAL_CODE && !isMainlandPhone(phone.value)) {
      return toastKey('login.请输入正确的手机号格式')
    }
    sending = true
    try {
      const result = await settleCall(
        sendSignInSmsCode(phone.value, selected ? String(selected.phoneCode ?? '') || MAINLAND_DIAL_CODE : MAINLAND_DIAL_CODE),
        translate('login.验证码发送失败'),
      )
      toast(result.message)
      // A refused request starts no wait, so the user can try again at once.
      if (result.ok) countdown.start()
    } finally {
      sending = false
    }
  }

  async function submit(): Promise<void> {
    if (submitting) return
    if (!agreed.value) return toastKey('login.请先同意用户协议和隐私政策')
    // Set before the first await, since encryption already gives a second tap time to arrive. The
    // early returns below still pass through finally, which clears it.
    submitting = true
    try {
      const client = storedClientInfo()
      let request: Promise<ApiResponse<SignInAnswer>>
      if (mode.value === 'phone') {
        if (phone.value === '' || smsCode.value === '') return toastKey('login.请填写完整信息')
        request = signInBySmsCode(phone.value, smsCode.value, client)
      } else {
        // Read before the encryption is awaited, so an edit made meanwhile cannot pair a different
        // address with this password.
        const loginName = email.value
        if (loginName === '' || password.value === '') return toastKey('login.请填写完整信息')
        let cipher: string
        try {
          cipher = await encryptCredential(password.value)
        } catch (err) {
          console.error('密码加密失败:', err instanceof Error ? err.message : err)
          // Without a ciphertext nothing is sent; the plain password is no fallback.
          return toastKey('login.登录失败')
        }
        request = signInByPassword(loginName, cipher, client)
      }
      const failed = translate('login.登录失败')
      const result = await settleCall(request, failed)
      // The fields are left as they are, so the user can correct them and submit again.
      if (!result.ok) return toast(result.message)
      const data = result.body?.data
      // A success without a token would leave the user signed in to nothing.
      if (!isSignInAnswer(data)) {
        console.error('登录返回缺少 token')
        return toast(failed)
      }
      toast(result.message, 'success')
      // The session is stored before the navigation below, so that Home finds it when it opens.
      store.set('token', data.token)
      store.set('userinfo', JSON.stringify(data))
      // An expiry answered before this sign-in (the signed-out start's status request) must not
      // relaunch sign-in over Home.
      resetSignInExpiry()
      // Drops the remembered login route, which would otherwise outlast the sign-in.
      forgetPendingRoute()
      go('switchTab', HOME_ROUTE)
    } finally {
      submitting = false
    }
  }

  return {
    mode,
    phoneAvailable,
    phone,
    smsCode,
    email,
    password,
    passwordShown,
    agreed,
    countries,
    selectedCountry,
    country,
    dialCode,
    countdown,
    canSubmit,
    loadCountries,
    setPhone,
    // Changes no field; it just stops a late country list from taking the form away.
    touchEmailForm: () => {
      userChoseForm = true
    },
    selectCountry,
    useEmail,
    usePhone,
    sendCode,
    submit,
    forgotPassword: () => go('push', FORGOT_PASSWORD_ROUTE),
    register: () => go('push', REGISTER_ROUTE),
  }
}

/** The page with its lifecycle: the country list once mounted. */
export function useSignInPage(): SignInPage {
  const page = createSignInPage()
  onMounted(() => {
    // The load is not awaited, so a rejection has to be caught here or it would go unhandled. The
    // e-mail form stays usable either way.
    page.loadCountries().catch((err: unknown) => console.error('加载国家区号失败:', err))
  })
  return page
}
