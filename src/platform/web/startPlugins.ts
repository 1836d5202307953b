// The web code of the plug-ins that the start calls before the first page (store, network
// status, launch, splash, the first page's orientation). Each plug-in loads it with its own
// `import('./web')`; linked here, it sits in the start chunk, so that import resolves without
// another round trip.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js'
import { AppWeb } from '@capacitor/app/dist/esm/web.js'
import { SplashScreenWeb } from '@capacitor/splash-screen/dist/esm/web.js'
import { ScreenOrientationWeb } from '@capacitor/screen-orientation/dist/esm/web.js'

export const START_PLUGINS: readonly unknown[] = [PreferencesWeb, NetworkWeb, AppWeb, SplashScreenWeb, ScreenOrientationWeb]
// A statement the bundler keeps, so the classes (and their modules) stay in this chunk.
for (const plugin of START_PLUGINS) if (typeof plugin !== 'function') throw new Error('plug-in web code missing')
