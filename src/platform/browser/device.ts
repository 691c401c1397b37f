import type { DeviceInfo, DeviceService } from '../types'

export function parseUserAgent(ua: string, language: string): DeviceInfo {
  let os = 'web'
  let model = 'browser'
  if (/iPhone|iPad|iPod/.test(ua)) {
    os = 'ios'
    model = /iPad/.test(ua) ? 'iPad' : 'iPhone'
  } else if (/Android/.test(ua)) {
    os = 'android'
    model = /Android[^;]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua)?.[1]?.trim() || 'Android'
  } else if (/Windows/.test(ua)) {
    os = 'windows'
    model = 'PC'
  } else if (/Mac OS X/.test(ua)) {
    os = 'macos'
    model = 'Mac'
  } else if (/Linux/.test(ua)) {
    os = 'linux'
    model = 'PC'
  }
  return { os, model, language }
}

export function createBrowserDevice(): DeviceService {
  let cached: DeviceInfo | undefined
  return {
    info() {
      cached ??= parseUserAgent(navigator.userAgent, navigator.language || 'en')
      return cached
    },
    reducedMotion() {
      return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
    },
  }
}
