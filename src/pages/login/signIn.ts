import { computed, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import {
  signInByPassword, signInBySmsCode, sendSignInSmsCode, storedClientInfo,
  type ApiResponse, type CountryPhoneCode, type SignInAnswer,
} from '@/api/account'
import { callApi } from '@/api/http/request'
import { useCountdown, type Countdown } from '@/composables/useCountdown'
import { translate } from '@/locale'
import { platform } from '@/platform'
import { onLoad } from '@/platform/navigation'
import { encryptCredential, prepareCredentialCipher } from '@/utils/credential'
import {
  decodeQueryValue, FORGOT_PASSWORD_ROUTE, go, HOME_ROUTE, REGISTER_ROUTE, toast, toastKey, type SignInMode,
} from './common'
import { loadCountryChoice, MAINLAND_DIAL_CODE, phoneFormFirst } from './countries'
import { readPrefill, storeSignIn, type SignInPrefill } from './session'
import { digitsOnly, isMainlandPhone } from './validation'

// The sign-in page: phone and SMS code, or e-mail and password. The password leaves the
// phone only as `encryptCredential` ciphertext.

export interface SignInPage {
  mode: Ref<SignInMode>
  phoneAvailable: Ref<boolean>
  phone: Ref<string>
  smsCode: Ref<string>
  email: Ref<string>
  password: Ref<string>
  passwordShown: Ref<boolean>
  agreed: Ref<boolean>
  countries: Ref<CountryPhoneCode[]>
  selectedCountry: Ref<number>
  country: ComputedRef<CountryPhoneCode | null>
  /** Dialling code shown before the phone field, without "+". */
  dialCode: ComputedRef<string>
  countdown: Countdown
  canSubmit: ComputedRef<boolean>
  /** Counts the taps refused for the unticked consent box, so the page can point at it. */
  consentWanted: Ref<number>
  /** The user is starting on the form: Home's code is fetched, so the answer finds it in. */
  warmHome(): void
  /** Opens on the form of an account just registered. */
  prefill(prefill: SignInPrefill | null): void
  loadCountries(): Promise<void>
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

/** The form's values that sending a code and signing in read. */
interface SignInForm {
  mode: Ref<SignInMode>
  phone: Ref<string>
  smsCode: Ref<string>
  email: Ref<string>
  password: Ref<string>
  agreed: Ref<boolean>
  consentWanted: Ref<number>
  country: ComputedRef<CountryPhoneCode | null>
  countdown: Countdown
}

// Sending the code and signing in: one request of each at a time.
function useSignInRequests({ mode, phone, smsCode, email, password, agreed, consentWanted, country, countdown }: SignInForm) {
  let sending = false
  let submitting = false

  async function sendCode(): Promise<void> {
    if (countdown.counting.value || sending) return
    if (phone.value === '') return toastKey('login.请输入手机号')
    const selected = country.value
    if (selected && String(selected.phoneCode) === MAINLAND_DIAL_CODE && !isMainlandPhone(phone.value)) {
      return toastKey('login.请输入正确的手机号格式')
    }
    sending = true
    try {
      const result = await callApi(
        sendSignInSmsCode(phone.value, selected ? String(selected.phoneCode ?? '') || MAINLAND_DIAL_CODE : MAINLAND_DIAL_CODE),
        { fallback: translate('login.验证码发送失败') },
      )
      toast(result.message)
      if (result.ok) countdown.start()
    } finally {
      sending = false
    }
  }

  async function submit(): Promise<void> {
    if (submitting) return
    if (!agreed.value) {
      consentWanted.value++
      return toastKey('login.请先同意用户协议和隐私政策')
    }
    submitting = true
    try {
      const client = storedClientInfo()
      let request: Promise<ApiResponse<SignInAnswer>>
      if (mode.value === 'phone') {
        if (phone.value === '' || smsCode.value === '') return toastKey('login.请填写完整信息')
        request = signInBySmsCode(phone.value, smsCode.value, client)
      } else {
        const loginName = email.value
        if (loginName === '' || password.value === '') return toastKey('login.请填写完整信息')
        let cipher: string
        try {
          cipher = await encryptCredential(password.value)
        } catch (err) {
          console.error('密码加密失败:', err instanceof Error ? err.message : err)
          return toastKey('login.登录失败')
        }
        request = signInByPassword(loginName, cipher, client)
      }
      const failed = translate('login.登录失败')
      const result = await callApi(request, { fallback: failed })
      if (!result.ok) return toast(result.message)
      if (!storeSignIn(result.body?.data)) return toast(failed)
      toast(result.message, 'success')
      go('switchTab', HOME_ROUTE)
    } finally {
      submitting = false
    }
  }

  return { sendCode, submit }
}

function createSignInPage(): SignInPage {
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
  const consentWanted = ref(0)
  // Once the user has typed or picked a mode, a late country list no longer switches the form.
  let userChoseForm = false

  const country = computed(() => countries.value[selectedCountry.value] ?? null)
  const dialCode = computed(() => (country.value ? String(country.value.phoneCode ?? '') : '') || MAINLAND_DIAL_CODE)
  const canSubmit = computed(() =>
    agreed.value && (mode.value === 'phone' ? phone.value !== '' && smsCode.value !== '' : email.value !== '' && password.value !== ''),
  )
  // The stack loads a page's code once: a second call finds it loading or in.
  const warmHome = (): void => void platform.navigation.preload(HOME_ROUTE)
  // A form filled without a focus (autofill, a registration's prefill) is ready too.
  watch(canSubmit, (ready) => ready && warmHome())

  function prefill(given: SignInPrefill | null): void {
    if (!given) return
    userChoseForm = true
    mode.value = given.mode
    if (given.mode === 'email') email.value = given.email
    else phone.value = digitsOnly(given.phone)
  }

  async function loadCountries(): Promise<void> {
    const choice = await loadCountryChoice()
    countries.value = choice.list
    selectedCountry.value = choice.selected
    phoneAvailable.value = choice.phoneAvailable
    if (choice.phoneAvailable && !userChoseForm && phoneFormFirst()) mode.value = 'phone'
    // A phone form asked for ahead has nothing to sign in with.
    if (!choice.phoneAvailable && mode.value === 'phone') mode.value = 'email'
  }

  function setPhone(text: string): string {
    phone.value = digitsOnly(text)
    return phone.value
  }

  function selectCountry(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < countries.value.length) selectedCountry.value = index
  }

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

  const { sendCode, submit } = useSignInRequests({ mode, phone, smsCode, email, password, agreed, consentWanted, country, countdown })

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
    consentWanted,
    warmHome,
    prefill,
    loadCountries,
    setPhone,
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

/** The page with its lifecycle: the prefill from its query, the country list once mounted. */
export function useSignInPage(): SignInPage {
  const page = createSignInPage()
  onLoad((query) =>
    page.prefill(readPrefill({ mode: query.mode, email: decodeQueryValue(query.email), phone: decodeQueryValue(query.phone) })),
  )
  onMounted(() => {
    page.loadCountries().catch((err: unknown) => console.error('加载国家区号失败:', err))
  })
  return page
}
