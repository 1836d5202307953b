import { fileURLToPath, URL } from 'node:url'

// Where the app's sources are, and the two first screens the start is built around.

export const srcDir = fileURLToPath(new URL('../src/', import.meta.url))
export const localeDir = fileURLToPath(new URL('../src/locale/messages', import.meta.url))

export const FIRST_SCREENS = { signin: srcDir + 'pages/login/index.vue', home: srcDir + 'pages/home/index.vue' } as const

/**
 * What the start loads only on the way to a first screen, and so comes in that screen's chunk:
 * Home's first requests, sent while the splash is up, and the tab container it is drawn in.
 * (A chunk of their own would queue behind the six connections of the first wave.)
 */
export const WITH_FIRST_SCREEN: Readonly<Record<keyof typeof FIRST_SCREENS, readonly string[]>> = {
  signin: [],
  home: [srcDir + 'pages/home/ahead.ts', srcDir + 'platform/navigation/TabContainer.vue'],
}

/** The later pages' loaders: a chunk every start fetches once the first screen is settled. */
export const PAGE_LOADERS = srcDir + 'app/pageLoaders.ts'
