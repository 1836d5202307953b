import { platform } from '@/platform'

// Small shared checks of the Home page's answers and the network probe.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** A rejection that means no answer came: its message names a failure, a time-out or the network. */
export function looksLikeTransportFailure(err: unknown): boolean {
  if (!isRecord(err)) return false
  const text = [err.errMsg, err.message].filter((v): v is string => typeof v === 'string').join(' ')
  return /fail|timeout|network/i.test(text)
}

/** The current network type says online unless it is "none" or "unknown"; a failed probe is offline. */
export async function probeNetwork(): Promise<boolean> {
  try {
    const status = await platform.system.networkStatus()
    const type = typeof status?.networkType === 'string' ? status.networkType : 'unknown'
    return type !== 'none' && type !== 'unknown'
  } catch (err) {
    console.warn('获取网络状态失败:', err)
    return false
  }
}
