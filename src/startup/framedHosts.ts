import { config } from '@/config'
import { hostsOf } from '@/platform/runtime/outsideLinks'

let hosts: string[] | undefined

/** The hosts an outside link may open in the app's web page screen, read once from the settings. */
export function framedHosts(): string[] {
  return (hosts ??= hostsOf(config.framedHosts))
}
