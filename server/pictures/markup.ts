// Markup built from stored texts: every interpolated value is escaped unless it is markup this
// module built itself, so no record can add an element or an attribute.

const ENTITIES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' }

export function escapeMarkup(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ENTITIES[c]!)
}

/** Markup already escaped; only `markup` makes one. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

type Value = string | number | Markup | Markup[]

function piece(value: Value): string {
  if (value instanceof Markup) return value.text
  if (Array.isArray(value)) return value.map((m) => m.text).join('')
  return escapeMarkup(String(value))
}

/** Tagged template: `markup\`<text fill="${ink}">${name}</text>\`` escapes `ink` and `name`. */
export function markup(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let out = strings[0]
  values.forEach((value, i) => (out += piece(value) + strings[i + 1]))
  return new Markup(out)
}
