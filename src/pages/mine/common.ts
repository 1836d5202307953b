import { ROUTE } from '@/core/routes'
// The routes the Mine pages open.

export const ROUTES = {
  account: ROUTE.account,
  setting: ROUTE.robotSettings,
  version: ROUTE.version,
  about: ROUTE.about,
  language: ROUTE.language,
  agreement: ROUTE.agreement,
  home: ROUTE.home,
  signIn: ROUTE.signIn,
} as const
