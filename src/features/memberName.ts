// How a member is named on the account tab, its summary and the avatar widget.

type Member = Record<string, unknown> | null | undefined
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** First name and last name when both are there, else the nickname. */
export function displayName(member: Member): string {
  const first = text(member?.firstname)
  const last = text(member?.lastname)
  return first && last ? `${first} ${last}` : text(member?.nickname)
}

/** The first two characters of the last name, else of the nickname, else "??". */
export function avatarText(member: Member): string {
  const source = text(member?.lastname) || text(member?.nickname) || '??'
  return Array.from(source).slice(0, 2).join('')
}
