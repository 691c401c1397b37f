/*
 * Fetches the camera code only when a scan is asked for.
 */
import type { ScannerService } from '../types'

export function createBrowserScanner(): ScannerService {
  return {
    scan: () => import('./cameraScan').then((camera) => camera.scanWithCamera()),
  }
}
