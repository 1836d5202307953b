/*
 * Supplies the fixed texts the emulator serves: four bilingual HTML documents, a version note and
 * the support contacts. The documents are constants that carry both languages, so the reader of
 * the table picks one. The version note and the support data are built on each call for one
 * language, and anything other than `zh` gets English. The version is the only text put into the
 * HTML from outside, and it passes through `escapeHtml` first.
 */
import type { Lang, Localized } from './messages'
import type { SupportInfo } from '../src/api/support'

// The agreement documents, the app-version text and the support information. The documents are
// HTML as the cloud's editor produces it: `&nbsp;`, bare and attributed paragraphs.

interface Document {
  /**
   * Plain text, while `content` is HTML. The interface is local to this module and takes the place
   * of the browser's global `Document` type here.
   */
  title: Localized
  content: Localized
}

/**
 * Must stand above `DOCUMENTS`, whose template strings read it while the module loads. The user
 * agreement and the privacy policy share it, so one edit changes the date in both; the other two
 * documents show no date.
 */
const UPDATED = { zh: '更新日期：2025年1月1日', en: 'Last updated: 1 January 2025' }

/**
 * A key that is not listed gives undefined at run time although the type promises a `Document`, so
 * code that looks up a requested name has to check the result. Keep the markup differences between
 * paragraphs when editing: some have a class, some a style, some neither.
 */
export const DOCUMENTS: Record<string, Document> = {
  useragreement: {
    title: { zh: '用户协议', en: 'User Agreement' },
    content: {
      zh: `<h3>Vela 用户服务协议</h3>
<p class="doc-date" style="color:#999">${UPDATED.zh}</p>
<p>欢迎使用&nbsp;Vela&nbsp;宠物陪伴机器人及其配套应用（以下简称“本服务”）。请您在使用前仔细阅读本协议。</p>
<p><strong>一、账号注册与使用</strong></p>
<p>1.&nbsp;您可以使用手机号或电子邮箱注册账号，并对账号下的全部行为负责。</p>
<p>2.&nbsp;请妥善保管账号及密码，发现异常请及时联系客服。</p>
<p><strong>二、设备与服务</strong></p>
<p>1.&nbsp;本服务提供实时查看、事件记录、宠物报告及智能问答等功能。</p>
<p style="text-indent:2em">2.&nbsp;部分功能依赖网络及设备状态，可能因网络原因暂时不可用。</p>
<p><strong>三、协议变更</strong></p>
<p>我们可能适时更新本协议，更新后将在应用内公布。</p>`,
      en: `<h3>Vela User Service Agreement</h3>
<p class="doc-date" style="color:#999">${UPDATED.en}</p>
<p>Welcome to the&nbsp;Vela&nbsp;pet companion robot and its app (the "Service"). Please read this agreement carefully before using it.</p>
<p><strong>1. Your account</strong></p>
<p>1.1&nbsp;You may register with a phone number or an e-mail address and are responsible for everything done with your account.</p>
<p>1.2&nbsp;Keep your password safe and contact support if you notice anything unusual.</p>
<p><strong>2. Devices and the Service</strong></p>
<p>2.1&nbsp;The Service offers live view, event recording, pet reports and an AI companion.</p>
<p style="text-indent:2em">2.2&nbsp;Some functions depend on the network and the robot and may be unavailable for a while.</p>
<p><strong>3. Changes</strong></p>
<p>We may update this agreement from time to time and will announce changes in the app.</p>`,
    },
  },
  privacy: {
    title: { zh: '隐私政策', en: 'Privacy Policy' },
    content: {
      zh: `<h3>Vela 隐私政策</h3>
<p class="doc-date" style="color:#999">${UPDATED.zh}</p>
<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<p><strong>一、我们收集的信息</strong></p>
<p>账号信息（手机号或邮箱）、设备信息（序列号、固件版本、网络状态）以及设备记录的事件图片、声音和视频。</p>
<p><strong>二、信息的使用</strong></p>
<p>&nbsp;&nbsp;用于提供实时查看、事件提醒、宠物报告等功能，不会用于与本服务无关的用途。</p>
<p class="note">三、您可以随时在应用中删除事件记录或注销账号。</p>`,
      en: `<h3>Vela Privacy Policy</h3>
<p class="doc-date" style="color:#999">${UPDATED.en}</p>
<p>We take the protection of your personal information seriously. This policy explains what we collect, how we use it and how we protect it.</p>
<p><strong>1. What we collect</strong></p>
<p>Account data (phone number or e-mail), device data (serial number, firmware version, network state) and the pictures, sounds and clips your robot records.</p>
<p><strong>2. How we use it</strong></p>
<p>&nbsp;&nbsp;To provide live view, event alerts and pet reports; never for purposes unrelated to the Service.</p>
<p class="note">3. You can delete recorded events or your account in the app at any time.</p>`,
    },
  },
  securityinfo: {
    title: { zh: '安全信息', en: 'Security Info' },
    content: {
      zh: `<h3>产品安全信息</h3>
<p>1.&nbsp;请使用原装充电底座和电源适配器。</p>
<p>2.&nbsp;请勿让儿童或宠物啃咬设备及线缆。</p>
<p style="font-weight:bold">3.&nbsp;激光功能请勿直射人或宠物的眼睛。</p>
<p>4.&nbsp;设备工作温度为&nbsp;0–40&nbsp;℃。</p>`,
      en: `<h3>Product safety information</h3>
<p>1.&nbsp;Use only the original charging base and power adapter.</p>
<p>2.&nbsp;Do not let children or pets chew on the robot or its cables.</p>
<p style="font-weight:bold">3.&nbsp;Never point the laser at the eyes of people or pets.</p>
<p>4.&nbsp;The robot works between&nbsp;0 and 40&nbsp;°C.</p>`,
    },
  },
  services: {
    title: { zh: '服务条款', en: 'Terms of Service' },
    content: {
      zh: `<h3>云服务条款</h3>
<p>1.&nbsp;事件记录在云端保存&nbsp;30&nbsp;天，到期自动删除。</p>
<p>2.&nbsp;云服务在维护期间可能短暂不可用，我们会提前通知。</p>
<p class="tip">3.&nbsp;如对服务有疑问，请通过“支持”页面联系我们。</p>`,
      en: `<h3>Cloud terms of service</h3>
<p>1.&nbsp;Recorded events are kept in the cloud for&nbsp;30&nbsp;days and then deleted.</p>
<p>2.&nbsp;The cloud may be briefly unavailable during maintenance, which we announce in advance.</p>
<p class="tip">3.&nbsp;Questions about the Service? Contact us through the Support page.</p>`,
    },
  },
}

/**
 * Returns finished strings for one language, unlike the entries of `DOCUMENTS`, because the
 * version is known only at the call. The two branches hold the same three points and have to be
 * changed together.
 */
export function appVersionDocument(version: string, lang: Lang): { title: string; content: string } {
  // A blank version falls back to `1.0.0`, and surrounding spaces go: ` 2.1 ` is shown as `2.1`.
  const v = version.trim() || '1.0.0'
  if (lang === 'zh') {
    return {
      title: 'APP版本',
      content: `<p><strong>当前版本：${escapeHtml(v)}</strong></p>
<p>本版本更新内容：</p>
<p>1.&nbsp;新增宠物报告七日趋势图。</p>
<p>2.&nbsp;优化实时画面的连接速度。</p>
<p style="color:#999">3.&nbsp;修复若干已知问题。</p>`,
    }
  }
  return {
    title: 'APP Version',
    content: `<p><strong>Current version: ${escapeHtml(v)}</strong></p>
<p>What is new in this version:</p>
<p>1.&nbsp;Seven-day trend charts in the pet report.</p>
<p>2.&nbsp;Faster connection of the live view.</p>
<p style="color:#999">3.&nbsp;Several fixes.</p>`,
  }
}

/**
 * Replaces each special character with its numeric reference in a single pass, so the `&` of a new
 * reference is not escaped again. `<b>` becomes `&#60;b&#62;`, and `&` becomes `&#38;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * A shop's address and its label belong together through the number that ends both field names,
 * not through their position. Number 10 is the pair without a label. It also tells numeric order
 * from text order, since sorting the names as text would put 10 before 2. Only the labels depend
 * on the language; addresses, phone and e-mail are the same for both.
 */
export function supportInfo(lang: Lang): SupportInfo {
  // Shop pairs arrive unordered and one has no label, as the cloud's editor leaves them.
  return {
    appName: 'Vela',
    webSite: 'https://www.example.com/vela',
    tmallSite2: 'https://shop.example.com/vela-k2',
    tmallName2: lang === 'zh' ? 'Vela K2 旗舰店' : 'Vela K2 Store',
    tmallSite1: 'https://shop.example.com/vela',
    tmallName1: lang === 'zh' ? 'Vela 官方旗舰店' : 'Vela Official Store',
    tmallSite10: 'https://shop.example.com/vela-accessories',
    serverPhone: '400 820 8820',
    serverEmail: 'support@example.com',
  }
}
