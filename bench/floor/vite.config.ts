// The floor app is built with the app's own settings (plugins, aliases, targets), from this folder.
import { fileURLToPath, URL } from 'node:url'
import { mergeConfig, type UserConfig } from 'vite'
import app from '../../vite.config.ts'

export default mergeConfig(app as UserConfig, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { outDir: 'dist', emptyOutDir: true },
})
