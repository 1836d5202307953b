/*
 * Writes a small source tree into a fresh temporary directory, follows its imports from `main.ts`,
 * and then collects the translation keys quoted in the files found. The first result feeds the
 * second, so a wrongly followed import also shows up as an extra key.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { namedKeys, staticSources } from './firstScreenKeys'

describe('the keys the start names', () => {
  it('follows static imports only, and reads the quoted keys of the wanted namespaces', () => {
    // The closing slash matters: names are appended straight to `src`, and its length is cut off
    // again below.
    const src = mkdtempSync(join(tmpdir(), 'keys-')) + '/'
    mkdirSync(src + 'pages/x', { recursive: true })
    // `b.ts` and `c.ts` quote keys of the wanted `login` namespace, so following `import()` or
    // `import type` by mistake would add them to both results.
    const files: Record<string, string> = {
      'main.ts': "import { a } from './a'\nimport '@/pages/x'\nimport type { C } from './c'\nconst later = () => import('./b')\nexport const k = translate('login.登录')",
      'a.ts': "export { z } from './z'\nexport const a = { textKey: 'home.所有事件' }",
      'z.ts': 'export const z = `ui.home_feed_failed`',
      'pages/x/index.ts': "import X from './X.vue'",
      'pages/x/X.vue': '<template>{{ translate("a11y.pets") }}</template>',
      'b.ts': "export const b = translate('login.注册')",
      'c.ts': "export const c = translate('login.忘记密码')",
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(src + name, text)
    const sources = staticSources([src + 'main.ts'], src)
    expect([...sources].map((f) => f.slice(src.length)).sort()).toEqual(['a.ts', 'main.ts', 'pages/x/X.vue', 'pages/x/index.ts', 'z.ts'])
    const keys = namedKeys(sources, new Set(['login', 'home', 'ui', 'a11y']))
    expect([...keys].sort()).toEqual(['a11y.pets', 'home.所有事件', 'login.登录', 'ui.home_feed_failed'])
    expect(namedKeys(sources, new Set(['home']))).toEqual(new Set(['home.所有事件']))
  })
})
