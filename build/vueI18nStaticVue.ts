import type { Plugin } from 'vite'

/**
 * vue-i18n reads `currentInstance` off the whole Vue namespace by a computed key, which keeps
 * every export of Vue in the bundle: nothing of Vue can be left out. Vue 3.5 has no such export,
 * so that lookup always ends in `getCurrentInstance()`; calling it directly lets the unused rest
 * of Vue go.
 */
export function vueI18nStaticVue(): Plugin {
  const lookup = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/
  return {
    name: 'vela-vue-i18n-static-vue',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.runtime\.mjs$/.test(id)) return null
      if (!lookup.test(code)) {
        this.warn('vue-i18n no longer looks currentInstance up as expected: all of Vue stays in the bundle')
        return null
      }
      return { code: code.replace(lookup, 'return Vue.getCurrentInstance();'), map: null }
    },
  }
}
