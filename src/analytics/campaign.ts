// The launch's campaign: the text the tracker is handed at launch, and the values it carries.
import type { Campaign } from './hits'

/**
 * Reads the campaign out of the launch's campaign text: a page path followed by
 * "&utm_medium=…&utm_source=…&utm_campaign=…" (each only when it has a value).
 */
export function parseCampaign(text: string): Campaign | undefined {
  const at = text.search(/[?&]/)
  const params = new URLSearchParams(at < 0 ? '' : text.slice(at + 1))
  const campaign: Campaign = {}
  if (params.get('utm_medium')) campaign.medium = params.get('utm_medium')!
  if (params.get('utm_source')) campaign.source = params.get('utm_source')!
  if (params.get('utm_campaign')) campaign.name = params.get('utm_campaign')!
  return Object.keys(campaign).length ? campaign : undefined
}

type Values = Record<string, string | undefined>

/** The campaign text handed to the tracker at launch. */
export function campaignText(path: string, info: Values, query: Values): string {
  const first = (...values: Array<string | undefined>) => values.find((value) => value !== undefined && value !== '')
  const parts: Array<[string, string | undefined]> = [
    ['utm_medium', first(info.channel, query.channel, info.utm_medium, query.utm_medium)],
    ['utm_source', first(info.utm_source, query.utm_source)],
    ['utm_campaign', first(info.utm_campaign, query.utm_campaign)],
  ]
  return path + parts.map(([name, value]) => (value ? `&${name}=${value}` : '')).join('')
}
