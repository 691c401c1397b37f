import type { HttpService } from '../types'

export function createBrowserHttp(): HttpService {
  return {
    async request({ url, method, headers, data, timeout }) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error(`timeout after ${timeout} ms`)), timeout)
      try {
        const response = await fetch(url, {
          method,
          headers,
          // A GET cannot carry a body in browsers; its record travels only where the server reads it.
          body: method === 'GET' || data === undefined ? undefined : JSON.stringify(data),
          signal: controller.signal,
        })
        const text = await response.text()
        let body: unknown = text
        try {
          body = text === '' ? '' : JSON.parse(text)
        } catch {
          // Not JSON: handed over as text; the member API client decides what that means.
        }
        return { statusCode: response.status, data: body }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
