// The app's own build, which also records the package code each output file keeps (for the
// floor of the size benchmark); the output is the same.
import { mergeConfig, type UserConfig } from 'vite'
import app from '../../vite.config.ts'
import { recordFeatures } from './features.ts'

export default mergeConfig(app as UserConfig, { plugins: [recordFeatures(process.env.VELA_RECORD_FEATURES)] })
