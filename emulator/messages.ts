// Texts of the emulator's answers. Requests say `language=`; "zh..." answers in Chinese,
// everything else in English.

export type Lang = 'zh' | 'en'

/**
 * Both languages are required, so a lookup by Lang needs no fallback. The shape isn't limited to
 * MESSAGES: documents, event names, system notices and some stored chat content have it too and
 * are read through pick.
 */
export interface Localized {
  zh: string
  en: string
}

/**
 * Looks at the first two letters after lower-casing, so "zh", "zh-CN" and "ZH_TW" give 'zh'.
 * undefined, null, an empty string and a tag with a leading space give 'en'. The typeof test also
 * covers a value that isn't text at run time despite the declared type.
 */
export function langFrom(language: string | undefined | null): Lang {
  return typeof language === 'string' && language.toLowerCase().startsWith('zh') ? 'zh' : 'en'
}

/**
 * A slot such as {max} is filled from a parameter of the same name, so renaming it here means
 * changing the callers that pass it, and both languages of an entry need the same slots.
 * `satisfies` checks each entry against Localized but keeps the exact keys; annotating the table
 * as Record<string, Localized> would widen them to string and MessageKey would accept anything.
 */
export const MESSAGES = {
  signInExpired: { zh: '登录已过期，请重新登录', en: 'Your sign-in has expired, please sign in again' },
  badJson: { zh: '请求内容不是有效的 JSON', en: 'The request body is not valid JSON' },
  badBody: { zh: '请求内容格式错误', en: 'The request body has the wrong form' },
  missingField: { zh: '缺少参数：{field}', en: 'Missing parameter: {field}' },
  invalidField: { zh: '参数格式错误：{field}', en: 'Invalid parameter: {field}' },
  notFound: { zh: '接口不存在', en: 'No such endpoint' },
  serverError: { zh: '服务器开小差了，请稍后再试', en: 'Something went wrong on the server, please try again later' },
  injectedFailure: { zh: '模拟的服务器错误', en: 'Simulated server failure' },

  codeSent: { zh: '验证码已发送', en: 'Verification code sent' },
  phoneFormat: { zh: '手机号格式不正确', en: 'The phone number is not valid' },
  emailFormat: { zh: '邮箱格式不正确', en: 'The e-mail address is not valid' },
  phoneNotRegistered: { zh: '该手机号尚未注册', en: 'This phone number is not registered' },
  phoneRegistered: { zh: '该手机号已注册', en: 'This phone number is already registered' },
  emailNotRegistered: { zh: '该邮箱尚未注册', en: 'This e-mail address is not registered' },
  emailRegistered: { zh: '该邮箱已注册', en: 'This e-mail address is already registered' },
  wrongCode: { zh: '验证码错误或已过期', en: 'The verification code is wrong or has expired' },
  wrongCredentials: { zh: '账号或密码错误', en: 'Wrong account or password' },
  undecryptable: { zh: '密码无法解密，请更新应用后重试', en: 'The password could not be decrypted, please update the app and retry' },
  passwordRule: { zh: '密码需至少8位，包含大小写字母', en: 'The password needs at least 8 characters with upper- and lower-case letters' },
  phoneRegistrationPassword: { zh: '注册信息无效', en: 'The registration data is not valid' },
  signedIn: { zh: '登录成功', en: 'Signed in' },
  registered: { zh: '注册成功', en: 'Registration successful' },
  passwordReset: { zh: '密码已重置', en: 'Your password has been reset' },
  unknownDocument: { zh: '未找到该协议', en: 'No such document' },

  deviceNotFound: { zh: '设备不存在或不属于当前账号', en: 'The device does not exist or does not belong to this account' },
  deviceOffline: { zh: '设备已离线', en: 'The device is offline' },
  eventNotFound: { zh: '事件不存在', en: 'The event does not exist' },
  unknownEventType: { zh: '不支持的事件类型', en: 'Unsupported event type' },
  unknownQueryType: { zh: '不支持的查询类型', en: 'Unsupported query type' },

  unknownFunction: { zh: '不支持的功能：{field}', en: 'Unsupported function: {field}' },
  readOnlyFunction: { zh: '该功能不可修改：{field}', en: 'This function cannot be changed: {field}' },
  valueOrTimer: { zh: '请提供 itemValue 或 timer 之一', en: 'Send either itemValue or timer' },
  deviceNameRule: { zh: '设备名称需为1到{max}个字符', en: 'The device name needs 1 to {max} characters' },
  noticeNotFound: { zh: '通知项不存在', en: 'No such notification setting' },
  firmwareUnavailable: { zh: '设备离线，无法获取固件版本', en: 'The device is offline; the firmware version is not available' },

  petNotFound: { zh: '宠物档案不存在', en: 'The pet profile does not exist' },
  petNameRequired: { zh: '请输入宠物名字', en: 'Please enter the pet name' },
  petPictureUnknown: { zh: '头像无效，请重新上传', en: 'The picture is not valid, please upload it again' },
  uploadMissing: { zh: '请选择要上传的图片', en: 'Please choose a picture to upload' },
  uploadNotImage: { zh: '只能上传 PNG、JPEG、GIF 或 WebP 图片', en: 'Only PNG, JPEG, GIF or WebP pictures can be uploaded' },
  uploadTooLarge: { zh: '图片不能超过 {max} MB', en: 'The picture must not be larger than {max} MB' },

  unknownDeviceType: { zh: '不支持的设备型号', en: 'Unsupported device model' },
  netCodeNotFound: { zh: '配网码无效', en: 'The pairing code is not valid' },
  pairing: { zh: '配网中', en: 'Pairing' },
  paired: { zh: '设备已联网', en: 'The device has joined the network' },
  pairingFailed: { zh: '设备配网失败', en: 'The device could not join the network' },
  notPaired: { zh: '设备尚未完成配网', en: 'The device has not finished pairing' },
  alreadyAdded: { zh: '该设备已添加', en: 'This device has already been added' },
  unknownCategory: { zh: '设备型号不存在', en: 'No such device model' },
  qrDataMissing: { zh: '缺少二维码内容', en: 'The QR code text is missing' },
  qrDataTooLong: { zh: '二维码内容过长', en: 'The QR code text is too long' },

  chatEmpty: { zh: '请输入问题或选择图片', en: 'Please type a question or pick a picture' },
  chatTooManyPictures: { zh: '最多只能发送{max}张图片', en: 'At most {max} pictures can be sent' },
  chatReplyText: {
    zh: '你问的是：“{prompt}”。这是模拟器的回答：多观察它的精神和食欲，保持规律作息，有异常及时咨询兽医哦。',
    en: 'You asked: "{prompt}". This is the emulator speaking: watch its mood and appetite, keep a steady routine, and see a vet if anything seems off.',
  },
  chatReplyPictures: {
    zh: '我看到了你发的 {count} 张图片。',
    en: 'I can see the {count} picture(s) you sent.',
  },
  chatReplyPicturesOnly: {
    zh: '我看到了你发的 {count} 张图片，画面里的小家伙看起来状态不错！想问什么可以告诉我。',
    en: 'I can see the {count} picture(s) you sent, and the little one looks well! Tell me what you would like to know.',
  },
} satisfies Record<string, Localized>

/**
 * Derived from the table, so a new entry is usable at once and a misspelt or removed key fails
 * type checking at its callers.
 */
export type MessageKey = keyof typeof MESSAGES

/**
 * Fills the slots in one pass. A slot without a parameter stays in the text with its braces, so a
 * forgotten parameter shows in the answer instead of failing the request.
 */
export function format(text: string, params: Record<string, string | number> = {}): string {
  // The replacement is a function because a user's chat prompt can be a value: as a replacement
  // string, "$&" in it would be read as a pattern. Inserted text isn't scanned again, so a prompt
  // containing "{count}" stays as typed. The test is for presence, not truth, so 0 is printed as
  // "0".
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole))
}

/**
 * Picks the entry, then the language, then fills the slots: 'en' with deviceNameRule and { max: 20
 * } gives "The device name needs 1 to 20 characters". Omitted params become format's empty
 * default.
 */
export function message(lang: Lang, key: MessageKey, params?: Record<string, string | number>): string {
  return format(MESSAGES[key][lang], params)
}

/**
 * For texts kept outside MESSAGES. No slots are filled here, so braces in such a text reach the
 * client as they are.
 */
export function pick(lang: Lang, text: Localized): string {
  return text[lang]
}
