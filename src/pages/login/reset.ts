import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { resetPassword, sendPasswordResetCode } from '@/api/account'
import { callApi } from '@/api/http/request'
import { useCountdown, type Countdown } from '@/composables/useCountdown'
import { translate } from '@/locale'
import { forgetPendingRoute, rememberPublicRoute } from '@/core/session'
import { onLoad, onPageShow } from '@/platform/navigation'
import { encryptCredential, prepareCredentialCipher } from '@/utils/credential'
import {
  decodeQueryValue, FORGOT_PASSWORD_ROUTE, go, RESET_PASSWORD_ROUTE, RESET_SUCCESS_ROUTE, SIGN_IN_ROUTE,
  toast, toastKey,
} from './common'
import { isEmail, meetsPasswordRule } from './validation'

// Password reset of an e-mail account: the forgot-password page sends the code, the reset
// page takes the address and the code in its query and sets the new password in one call.

export interface ForgotPasswordPage {
  email: Ref<string>
  code: Ref<string>
  countdown: Countdown
  canGoOn: ComputedRef<boolean>
  sendCode(): Promise<void>
  next(): void
}

function createForgotPasswordPage(): ForgotPasswordPage {
  const email = ref('')
  const code = ref('')
  const countdown = useCountdown()
  let sending = false

  async function sendCode(): Promise<void> {
    if (countdown.counting.value || sending) return
    if (email.value === '') return toastKey('login.请输入邮箱')
    if (!isEmail(email.value)) return toastKey('login.请输入正确的邮箱格式')
    sending = true
    try {
      const result = await callApi(sendPasswordResetCode(email.value), { fallback: translate('login.验证码发送失败') })
      toast(result.message)
      if (result.ok) countdown.start()
    } finally {
      sending = false
    }
  }

  /** The address and code go on unverified: the reset call checks the code. */
  function next(): void {
    if (email.value === '' || code.value === '') return toastKey('login.请填写完整信息')
    if (!isEmail(email.value)) return toastKey('login.请输入正确的邮箱格式')
    go('push', `${RESET_PASSWORD_ROUTE}?email=${encodeURIComponent(email.value)}&code=${encodeURIComponent(code.value)}`)
  }

  return { email, code, countdown, canGoOn: computed(() => email.value !== '' && code.value !== ''), sendCode, next }
}

export function useForgotPasswordPage(): ForgotPasswordPage {
  const page = createForgotPasswordPage()
  onPageShow(() => rememberPublicRoute(FORGOT_PASSWORD_ROUTE))
  return page
}

/**
 * The route a restart reopens. The code is a credential and is not written to the store: a
 * reopened page asks for it again.
 */
function resumableResetRoute(email: string): string {
  return email ? `${RESET_PASSWORD_ROUTE}?email=${encodeURIComponent(email)}` : RESET_PASSWORD_ROUTE
}

export interface ResetPasswordPage {
  email: Ref<string>
  code: Ref<string>
  /** The page came without a code (reopened after a restart): it shows a code field. */
  asksForCode: Ref<boolean>
  password: Ref<string>
  confirmation: Ref<string>
  passwordShown: Ref<boolean>
  confirmationShown: Ref<boolean>
  passwordOk: ComputedRef<boolean>
  canConfirm: ComputedRef<boolean>
  load(query: Record<string, string>): void
  confirm(): Promise<void>
}

function createResetPasswordPage(): ResetPasswordPage {
  const email = ref('')
  const code = ref('')
  const asksForCode = ref(false)
  const password = ref('')
  // The cipher is fetched while the password is typed, so the submit need not wait for it.
  watch(password, prepareCredentialCipher, { once: true })
  const confirmation = ref('')
  const passwordShown = ref(false)
  const confirmationShown = ref(false)
  let submitting = false

  const passwordOk = computed(() => meetsPasswordRule(password.value))

  function load(query: Record<string, string>): void {
    email.value = decodeQueryValue(query.email)
    code.value = decodeQueryValue(query.code)
    asksForCode.value = code.value === ''
  }

  async function confirm(): Promise<void> {
    if (submitting) return
    if (password.value === '' || confirmation.value === '') return toastKey('login.请填写完整信息')
    if (!meetsPasswordRule(password.value)) return toastKey('login.密码需至少8位包含大小写字母')
    if (password.value !== confirmation.value) return toastKey('login.两次输入的密码不一致')
    submitting = true
    try {
      const address = email.value
      const captcha = code.value
      let cipher: string
      try {
        cipher = await encryptCredential(password.value)
      } catch (err) {
        console.error('密码加密失败:', err instanceof Error ? err.message : err)
        return toastKey('login.密码重置失败')
      }
      const result = await callApi(resetPassword(address, captcha, cipher), { fallback: translate('login.密码重置失败') })
      if (!result.ok) return toast(result.message)
      // The success page says it; the cloud's word would say it a second time.
      go('replace', RESET_SUCCESS_ROUTE)
    } finally {
      submitting = false
    }
  }

  return {
    email,
    code,
    asksForCode,
    password,
    confirmation,
    passwordShown,
    confirmationShown,
    passwordOk,
    canConfirm: computed(() => password.value !== '' && confirmation.value !== '' && passwordOk.value),
    load,
    confirm,
  }
}

export function useResetPasswordPage(): ResetPasswordPage {
  const page = createResetPasswordPage()
  onLoad((query) => page.load(query))
  onPageShow(() => rememberPublicRoute(resumableResetRoute(page.email.value)))
  return page
}

/** Its text says the success, so the bar stays untitled. */
export function useResetSuccessPage(): { confirm(): void } {
  onPageShow(forgetPendingRoute)
  return { confirm: () => go('relaunch', SIGN_IN_ROUTE) }
}
