import { fileURLToPath, URL } from 'node:url'

// Where the app's sources are, and the two first screens the start is built around.

export const srcDir = fileURLToPath(new URL('../src/', import.meta.url))
export const localeDir = fileURLToPath(new URL('../src/locale/messages', import.meta.url))

export const FIRST_SCREENS = { signin: srcDir + 'pages/login/index.vue', home: srcDir + 'pages/home/index.vue' } as const
