/*
 * Drives the account page's two operations and exposes the account text and the signing-out state
 * as refs. Sign-out tells the cloud, clears the stored session and restarts the app at the sign-in
 * route, in that order. A deletion request goes through a confirmation, the support address and a
 * prepared e-mail, and stops with a message at whichever step fails. Two flags keep either
 * operation from running twice at once.
 */
import { ref, type Ref } from 'vue'
import { fetchSupportInfo } from '@/api/support'
import { logout } from '@/api/account'
import { callApi } from '@/api/http/request'
import { translate } from '@/locale'
import { platform } from '@/platform'
import { forgetLastKnown } from '@/core/lastKnown'
import { getLinks } from '@/platform/links'
import { accountText, storedUser } from '@/utils/storedUser'
import { SIGN_IN_ROUTE } from '@/core/session'
import { PALETTE } from '@/styles/palette'

// The account page: sign-out, which always ends locally, and the account-deletion request.
// The cloud has no deletion call: the page prepares an e-mail to the maker's support address
// instead of claiming a deletion, and the user stays signed in.

const DANGER_COLOR = PALETTE['danger-strong']
const DELETION_TOAST_DURATION = 3500

interface AccountPage {
  account: Ref<string>
  signingOut: Ref<boolean>
  mount(): void
  signOut(): Promise<void>
  requestDeletion(): Promise<void>
}

/**
 * An empty title shows nothing, and a failed toast is swallowed, so callers need not wait for it.
 */
function toast(title: string, icon: 'success' | 'none' = 'none', duration?: number): void {
  if (title) platform.feedback.toast({ title, icon, duration }).catch(() => undefined)
}

/** How the request names the account: its phone or name, else its e-mail, else its user id. */
function accountReference(): string {
  const user = storedUser()
  const shown = accountText(user)
  if (shown) return shown
  // The first usable field wins. Empty strings are passed over and numbers are accepted, so an
  // employeeId of 100 gives '100'.
  for (const field of ['email', 'loginName', 'employeeId'] as const) {
    const v = user?.[field]
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') return String(v)
  }
  return ''
}

export function createAccountPage(): AccountPage {
  const account = ref('')
  const signingOut = ref(false)
  let requesting = false

  async function signOut(): Promise<void> {
    // Checked and set before the first await, so a quick second tap cannot send another logout.
    if (signingOut.value) return
    signingOut.value = true
    try {
      // The answer is not read: whatever happens, the account ends on this phone.
      await logout()
    } catch (err) {
      console.warn('退出登录请求失败:', err)
    }
    try {
      forgetLastKnown()
      platform.storage.remove('token')
      platform.storage.remove('userinfo')
    } finally {
      // In finally, so sign-in opens even when clearing the storage throws. The flag is released
      // only if the relaunch fails, which lets the person try again.
      platform.navigation.relaunch(SIGN_IN_ROUTE).catch((err: unknown) => {
        signingOut.value = false
        console.error('跳转登录页失败:', err)
      })
    }
  }

  async function requestDeletion(): Promise<void> {
    // Sign-out also blocks this, since it removes the stored user that the e-mail's reference is
    // read from.
    if (requesting || signingOut.value) return
    requesting = true
    try {
      const answer = await platform.feedback.modal({
        title: translate('setting.确认删除'),
        content: translate('setting.确定要删除账号吗删除后将无法恢复'),
        cancelText: translate('login.取消'),
        confirmText: translate('setting.确认删除按钮'),
        confirmColor: DANGER_COLOR,
      })
      if (!answer.confirm) return
      const outcome = await callApi(fetchSupportInfo())
      // A missing, non-text or blank address ends up as '' and is handled as having no contact.
      const email = outcome.ok && outcome.body?.data && typeof outcome.body.data.serverEmail === 'string' ? outcome.body.data.serverEmail.trim() : ''
      if (!email) {
        // An accepted answer without an address gets its own text; a failed call shows its
        // message, or the general network text if that is empty.
        toast(outcome.ok ? translate('ui.mine_deletion_no_contact') : outcome.message || translate('home.网络请求失败'))
        return
      }
      const reference = accountReference()
      try {
        await getLinks().mail({
          to: email,
          subject: translate('ui.mine_deletion_subject', { account: reference }),
          body: translate('ui.mine_deletion_body', { account: reference }),
        })
      } catch (err) {
        console.error('打开邮件失败:', err)
        // The text includes the address, so the person can still write by hand.
        toast(translate('ui.mine_deletion_mail_failed', { email }), 'none', DELETION_TOAST_DURATION)
        return
      }
      toast(translate('ui.mine_deletion_prepared'), 'none', DELETION_TOAST_DURATION)
    } finally {
      // Runs after a cancel, a failure or a prepared e-mail alike, so the request can be made
      // again.
      requesting = false
    }
  }

  return {
    account,
    signingOut,
    mount() {
      account.value = accountText()
    },
    signOut,
    requestDeletion,
  }
}
