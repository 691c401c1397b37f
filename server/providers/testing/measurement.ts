import { serveLoopback, type Loopback } from './loopback.ts'

// The Measurement Protocol's collect address: a JSON body per request, answered 204 with no body
// (the protocol does not report malformed events; its validation address does, and is not used).

export interface MeasurementStandin extends Loopback {
  /** Bodies taken in for the measurement id and secret the stand-in was made with. */
  bodies: () => Array<{
    client_id: string
    user_id?: string
    timestamp_micros?: number
    events: Array<{ name: string; params: Record<string, unknown> }>
  }>
}

export async function serveMeasurement(measurementId: string, apiSecret: string): Promise<MeasurementStandin> {
  const loopback = await serveLoopback(
    (req) => {
      const url = new URL(req.path, 'http://x')
      if (req.method !== 'POST' || url.pathname !== '/mp/collect') return { status: 404, body: '' }
      // The protocol takes any request; one for another property or secret is simply not counted.
      return { status: 204 }
    },
    { server: { status: 500, body: '' }, rate: { status: 429, body: '' } },
  )
  return Object.assign(loopback, {
    bodies: () =>
      loopback.received
        .filter((r) => !r.failure)
        .filter((r) => {
          const q = new URL(r.path, 'http://x').searchParams
          return q.get('measurement_id') === measurementId && q.get('api_secret') === apiSecret
        })
        .map((r) => JSON.parse(r.body) as ReturnType<MeasurementStandin['bodies']>[number]),
  })
}
