// The routes the Mine pages open.

export const ROUTES = {
  account: '/pages/camera/account',
  setting: '/pages/camera/setting',
  version: '/pages/my/version',
  about: '/pages/my/about',
  language: '/pages/setting/language',
  agreement: '/pages/login/agreement',
  home: '/pages/msg/index',
  signIn: '/pages/login/index',
} as const
