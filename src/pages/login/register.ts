import { computed, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'
import {
  fetchCountryPhoneCodes, registerByEmail, registerByPhone, sendRegistrationEmailCode, sendRegistrationSmsCode,
  signInByPassword, storedClientInfo, type ApiResponse,
} from '@/api/account'
import { callApi } from '@/api/http/request'
import { useCountdown, type Countdown } from '@/composables/useCountdown'
import { translate } from '@/locale'
import { forgetPendingRoute, hasToken, HOME_ROUTE, rememberPublicRoute } from '@/core/session'
import { onBackPress, onLoad, onPageShow } from '@/platform/navigation'
import { encryptCredential, prepareCredentialCipher } from '@/utils/credential'
import {
  backOrSignIn, decodeQueryValue, go, REGISTER_ROUTE, REGISTER_SUCCESS_ROUTE, toast, toastKey,
  type SignInMode,
} from './common'
import { offersChina, phoneFormFirst } from './countries'
import { prefillQuery, readPrefill, signInRoute, storeSignIn, type SignInPrefill } from './session'
import { digitsOnly, isEmail, isMainlandPhone, meetsPasswordRule } from './validation'

// Registration by mainland phone and SMS code, or by e-mail, e-mail code and password.
// An e-mail account is signed in at once with the password just typed (as ciphertext, never
// kept); a phone account's code is spent, so its number waits filled in on the sign-in page.

export interface RegisterPage {
  mode: Ref<SignInMode>
  phoneAvailable: Ref<boolean>
  phone: Ref<string>
  email: Ref<string>
  password: Ref<string>
  /** SMS or e-mail code: one field for both forms. */
  code: Ref<string>
  agreed: Ref<boolean>
  passwordShown: Ref<boolean>
  countdown: Countdown
  passwordOk: ComputedRef<boolean>
  canSubmit: ComputedRef<boolean>
  /** Counts the taps refused for the unticked consent box, so the page can point at it. */
  consentWanted: Ref<number>
  loadAvailability(): Promise<void>
  touchForm(): void
  useEmail(): void
  usePhone(): void
  countryTapped(): void
  sendCode(): Promise<void>
  submit(): Promise<void>
  toSignIn(): void
}

/** Signs the new account in; its refusal only means the sign-in page asks for the password. */
async function signInAfterRegistration(email: string, cipher: string): Promise<boolean> {
  const result = await callApi(signInByPassword(email, cipher, storedClientInfo()))
  if (result.ok && storeSignIn(result.body?.data)) return true
  console.warn('注册后登录失败:', result.message)
  return false
}

/** The form's values that sending a code and registering read. */
interface RegistrationForm {
  mode: Ref<SignInMode>
  phone: Ref<string>
  email: Ref<string>
  password: Ref<string>
  code: Ref<string>
  agreed: Ref<boolean>
  consentWanted: Ref<number>
  countdown: Countdown
}

// Sending the code and registering: one request of each at a time.
function useRegistration({ mode, phone, email, password, code, agreed, consentWanted, countdown }: RegistrationForm) {
  let sending = false
  let submitting = false

  async function sendCode(): Promise<void> {
    if (countdown.counting.value || sending) return
    let request: Promise<ApiResponse>
    if (mode.value === 'phone') {
      if (phone.value === '') return toastKey('login.请输入手机号')
      if (!isMainlandPhone(phone.value)) return toastKey('login.请输入正确的手机号格式')
      request = sendRegistrationSmsCode(phone.value)
    } else {
      if (email.value === '') return toastKey('login.请输入邮箱')
      if (!isEmail(email.value)) return toastKey('login.请输入正确的邮箱格式')
      request = sendRegistrationEmailCode(email.value)
    }
    sending = true
    try {
      const result = await callApi(request, { fallback: translate('login.验证码发送失败') })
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
      let request: Promise<ApiResponse>
      let signIn: (() => Promise<boolean>) | null = null
      let prefill: SignInPrefill
      if (mode.value === 'phone') {
        if (phone.value === '' || code.value === '') return toastKey('login.请填写完整信息')
        request = registerByPhone(phone.value, code.value)
        prefill = { mode: 'phone', phone: digitsOnly(phone.value) }
      } else {
        const address = email.value
        const captcha = code.value
        if (address === '' || password.value === '' || captcha === '') return toastKey('login.请填写完整信息')
        if (!meetsPasswordRule(password.value)) return toastKey('login.密码需至少8位包含大小写字母')
        let cipher: string
        try {
          cipher = await encryptCredential(password.value)
        } catch (err) {
          console.error('密码加密失败:', err instanceof Error ? err.message : err)
          return toastKey('login.注册失败')
        }
        request = registerByEmail(address, captcha, cipher)
        signIn = () => signInAfterRegistration(address, cipher)
        prefill = { mode: 'email', email: address }
      }
      const result = await callApi(request, { fallback: translate('login.注册失败') })
      if (!result.ok) return toast(result.message)
      const signedIn = signIn ? await signIn() : false
      // The success page says it; the cloud's word would say it a second time.
      go('replace', signedIn ? REGISTER_SUCCESS_ROUTE : `${REGISTER_SUCCESS_ROUTE}?${prefillQuery(prefill)}`)
    } finally {
      submitting = false
    }
  }

  return { sendCode, submit }
}

function createRegisterPage(): RegisterPage {
  const mode = ref<SignInMode>('email')
  const phoneAvailable = ref(false)
  const phone = ref('')
  const email = ref('')
  const password = ref('')
  // The cipher is fetched while the password is typed, so the submit need not wait for it.
  watch(password, prepareCredentialCipher, { once: true })
  const code = ref('')
  const agreed = ref(false)
  const passwordShown = ref(false)
  // Shared by both forms: switching form during the wait keeps the button disabled.
  const countdown = useCountdown()
  const consentWanted = ref(0)
  let userChoseForm = false

  const passwordOk = computed(() => meetsPasswordRule(password.value))
  const canSubmit = computed(() => {
    if (!agreed.value || code.value === '') return false
    if (mode.value === 'phone') return phone.value !== ''
    return email.value !== '' && password.value !== '' && passwordOk.value
  })

  async function loadAvailability(): Promise<void> {
    const list = await fetchCountryPhoneCodes()
    phoneAvailable.value = list === null || offersChina(list)
    if (phoneAvailable.value && !userChoseForm && phoneFormFirst()) mode.value = 'phone'
  }

  function useEmail(): void {
    userChoseForm = true
    mode.value = 'email'
    phone.value = ''
    code.value = ''
  }

  function usePhone(): void {
    if (!phoneAvailable.value) return
    userChoseForm = true
    mode.value = 'phone'
    email.value = ''
    password.value = ''
    code.value = ''
  }

  const { sendCode, submit } = useRegistration({ mode, phone, email, password, code, agreed, consentWanted, countdown })

  return {
    mode,
    phoneAvailable,
    phone,
    email,
    password,
    code,
    agreed,
    passwordShown,
    countdown,
    passwordOk,
    canSubmit,
    consentWanted,
    loadAvailability,
    touchForm: () => {
      userChoseForm = true
    },
    useEmail,
    usePhone,
    countryTapped: () => toastKey('login.当前仅支持中国大陆'),
    sendCode,
    submit,
    toSignIn: backOrSignIn,
  }
}

export function useRegisterPage(): RegisterPage {
  const page = createRegisterPage()
  onMounted(() => {
    page.loadAvailability().catch((err: unknown) => console.error('加载国家区号失败:', err))
  })
  onPageShow(() => rememberPublicRoute(REGISTER_ROUTE))
  return page
}

/**
 * The success page ends the flow. Signed in, its button (and the back key) goes to Home; else
 * to sign-in with the account's address or number filled in from its query. Its heading says
 * the success, so the bar stays untitled.
 */
export function useRegisterSuccessPage(): { confirm(): void } {
  let prefill: SignInPrefill | null = null
  onLoad((query) => {
    prefill = readPrefill({ mode: query.mode, email: decodeQueryValue(query.email), phone: decodeQueryValue(query.phone) })
  })
  onPageShow(forgetPendingRoute)
  const confirm = () => {
    if (hasToken()) go('switchTab', HOME_ROUTE)
    else go('relaunch', signInRoute(prefill))
  }
  onBackPress(() => {
    confirm()
    return true
  })
  return { confirm }
}
