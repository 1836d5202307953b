import type { Engine } from '../driver'
import { chromiumEngine } from './chromium'
import { geckoEngine } from './gecko'
import { webkitEngine } from './webkit'

/** Chromium (Android's web view), WebKit (iPhones' WKWebView) and Gecko (Firefox). */
export const ENGINES: readonly Engine[] = [chromiumEngine, webkitEngine, geckoEngine]

/** The engines asked for: JOURNEY_ENGINES=chromium,webkit, else all three. */
export function wantedEngines(): string[] {
  const asked = (process.env.JOURNEY_ENGINES ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return asked.length ? asked : ENGINES.map((e) => e.name)
}
