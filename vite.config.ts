/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { catalogueParts } from './build/catalogueParts.ts'
import { cloudPreconnect } from './build/cloudPreconnect.ts'
import { firstScreenPreload } from './build/firstScreenPreload.ts'
import { computeLocaleFallbacks } from './build/localeFallbacks.ts'
import { startCompileHints } from './build/startCompileHints.ts'
import { firstScreenChunk, startChunk } from './build/startChunks.ts'
import { localeDir } from './build/startScreens.ts'
import { vueI18nStaticVue } from './build/vueI18nStaticVue.ts'

// The start-up plug-ins and chunk rules are in build/, one file each.
const localeFallbacks = computeLocaleFallbacks(localeDir)

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vueI18nStaticVue(),
    catalogueParts(),
    firstScreenPreload(localeFallbacks),
    cloudPreconnect(),
    startCompileHints(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Catalogues are plain texts with {name} placeholders; our own compiler handles them.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: {
    __LOCALE_FALLBACKS__: JSON.stringify(localeFallbacks),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  // The app's own page only: the benchmark floor's page imports a module only its config makes.
  optimizeDeps: { entries: ['index.html'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // Browser-test builds and reports are written inside the project while the dev server runs;
    // watching them reloads the app at every build.
    watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/test-results/**', '**/playwright-report/**', '**/android/**', '**/ios/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: ['es2021', 'chrome100', 'safari15'],
    cssTarget: ['chrome100', 'safari15'],
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Only the modules named: their shared dependencies stay where the start put them.
            { debugName: 'start', name: startChunk, priority: 30, includeDependenciesRecursively: false },
            { debugName: 'signin', name: firstScreenChunk('signin'), priority: 20, includeDependenciesRecursively: false },
            { debugName: 'home', name: firstScreenChunk('home'), priority: 10, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'emulator/**/*.test.ts', 'build/**/*.test.ts', 'native/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
})
