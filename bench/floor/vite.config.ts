// The floor app is built with the app's own settings (plugins, aliases, targets), from this folder.
// With VELA_FLOOR_FEATURES it also carries the package code named in that file (see features.ts).
import { fileURLToPath, URL } from 'node:url'
import { mergeConfig, type UserConfig } from 'vite'
import app from '../../vite.config.ts'
import { floorFeatures } from './features.ts'

export default mergeConfig(app as UserConfig, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [floorFeatures(process.env.VELA_FLOOR_FEATURES)],
  build: { outDir: 'dist', emptyOutDir: true },
})
