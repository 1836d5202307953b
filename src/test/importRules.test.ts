/*
 * Checks the layering rules in two ways: against the real source tree, where one broken rule fails
 * the run, and against short source strings paired with an importing path. The strings go through
 * the same chain as the tree scan, from importsOf to resolveSpecifier to ruleBroken, so a mistake
 * in reading, resolving or judging shows up on its own small case. The importing files named in
 * the tables are never opened; only their paths count.
 */
import { describe, expect, it } from 'vitest'
import { importsOf, misplacedFiles, resolveSpecifier, ruleBroken, sourceFiles, violations } from './importRules'

describe('import rules of the shipped sources', () => {
  it('the tree keeps them: no local cloud, no test helper, the application folder only from the boot, no page group into another nor a shared layer into one', () => {
    const files = sourceFiles()
    // Guards the next check against passing on nothing: with an empty file list, violations would
    // also be an empty list.
    expect(files).toContain('src/main.ts')
    expect(violations(files)).toEqual([])
  })

  it('components/ holds components: no module there but tests', () => {
    expect(misplacedFiles()).toEqual([])
    // Judged by path alone, so the files need not exist. NavMask.vue does not end in .ts,
    // x.test.ts is a test source and composables/x.ts lies outside the folder, which leaves
    // request.ts.
    expect(misplacedFiles(['src/components/NavMask.vue', 'src/components/x.test.ts', 'src/components/request.ts', 'src/composables/x.ts'])).toEqual([
      'src/components/request.ts',
    ])
  })

  it.each([
    ['static', "import { a } from '@/app/routes'", '@/app/routes'],
    ['type only, over lines', "import type {\n  A,\n  B,\n} from '../../emulator/kit'", '../../emulator/kit'],
    ['re-export', "export { x } from './x'", './x'],
    ['side effect', "import '@/styles/rtl.css'", '@/styles/rtl.css'],
    ['dynamic', "const load = () => import('@/pages/home/index.vue')", '@/pages/home/index.vue'],
    ['glob', "import.meta.glob<Catalogue>('/src/locale/messages/*.json')", '/src/locale/messages/*.json'],
  ])('reads a %s import', (_kind, source, spec) => {
    // The "over lines" case works because the gap between import and from may hold line breaks,
    // but no quote or semicolon.
    expect(importsOf(source)).toContain(spec)
  })

  it('ignores imports that are only in comments', () => {
    // Both comment styles are stripped before the patterns run, so the quoted paths inside them
    // are never seen.
    expect(importsOf("// import { x } from '@/app/routes'\n/* import('../../emulator/server') */")).toEqual([])
  })

  it.each([
    ['src/pages/x/page.ts', "import { s } from '../../../emulator/server'", 'local cloud'],
    ['src/components/Thing.vue', "import { ROUTES } from '../app/routes'", 'application folder'],
    ['src/composables/useX.ts', "import { onShow } from '@/app/lifecycle'", 'application folder'],
    ['src/pages/x/page.ts', "import { fake } from '@/test/platform'", 'test helper'],
    ['src/utils/x.ts', "import { fake } from '@/platform/fake'", 'test helper'],
    ['src/pages/recordings/index.vue', "import NavMask from '@/pages/home/NavMask.vue'", 'another page group'],
    ['src/pages/live/live.ts', "import { x } from '../robot-settings/launchInfo'", 'another page group'],
    ['src/pages/robot-settings/account.vue', "import '@/pages/mine/parts/mine.css'", 'another page group'],
    ['src/components/QrPairingView.vue', "import type { QrPairing } from '@/pages/add-robot/qrPairing'", 'shared layer imports a page'],
    ['src/composables/usePairingPages.ts', "import { createWifiForm } from '../pages/add-robot/wifiForm'", 'shared layer imports a page'],
    ['src/composables/pairing/qrPageWarmUp.ts', "import '@/pages/add-robot/qr-code.vue'", 'shared layer imports a page'],
    ['src/utils/x.ts', "import { a } from '@/pages/home/format'", 'shared layer imports a page'],
    ['src/api/robots.ts', "export { b } from '@/pages/home/devices'", 'shared layer imports a page'],
    ['src/core/session.ts', "const load = () => import('@/pages/login/index.vue')", 'shared layer imports a page'],
    ['src/platform/web/x.ts', "import '../../pages/live/live'", 'shared layer imports a page'],
  ])('%s: %s breaks the rule (%s)', (from, source, reason) => {
    const [spec] = importsOf(source)
    // The assertion holds because each specifier here is relative or starts with "@/"; null is for
    // packages. Example: "../app/routes" from src/components/Thing.vue becomes a path under
    // src/app/, and the reason returned contains "application folder".
    expect(ruleBroken(from, resolveSpecifier(from, spec)!)).toContain(reason)
  })

  // Allowed pairs, including near misses: "../common" from robot-settings/setting stays in the
  // robot-settings group, and a test file may import anything.
  it.each([
    ['src/main.ts', "import { ROUTES } from '@/app/routes'"],
    ['src/App.vue', "import { onShow } from '@/app/lifecycle'"],
    ['src/pages/x/page.test.ts', "import { ROUTES } from '@/app/routes'"],
    ['src/test/contractHarness.ts', "import { startEmulator } from '../../emulator/server'"],
    ['src/pages/x/page.ts', "import { ref } from 'vue'"],
    ['src/pages/home/index.vue', "import EventMediaViewer from './viewer/EventMediaViewer.vue'"],
    ['src/pages/robot-settings/setting/settings.ts', "import { failureText } from '../common'"],
    ['src/app/pageLoaders.ts', "const load = () => import('@/pages/add-robot/wifi.vue')"],
    ['src/pages/recordings/index.vue', "import NavMask from '@/components/NavMask.vue'"],
    ['src/pages/add-robot/pages.test.ts', "import WifiInput from '@/pages/robot-settings/wifi-input.vue'"],
    ['src/composables/pairing/qrPairing.test.ts', "import QrPage from '@/pages/add-robot/qr-code.vue'"],
    ['src/pages/robot-settings/wifi-input.vue', "import { useWifiPage } from '@/composables/usePairingPages'"],
    ['src/app/routes.ts', "const load = () => import('@/pages/report/index.vue')"],
  ])('%s may: %s', (from, source) => {
    const [spec] = importsOf(source)
    const target = resolveSpecifier(from, spec)
    // A package such as vue resolves to null and passes without being put to ruleBroken.
    expect(target === null ? null : ruleBroken(from, target)).toBeNull()
  })
})
