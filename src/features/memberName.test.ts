import { describe, expect, it } from 'vitest'
import { avatarText, displayName } from './memberName'

describe('display name and avatar', () => {
  it.each([
    [{ firstname: 'Wei', lastname: 'Li', nickname: 'wl' }, 'Wei Li', 'Li'],
    [{ firstname: 'Wei', nickname: 'Sunny' }, 'Sunny', 'Su'],
    [{ lastname: 'Nguyen', nickname: 'Lan' }, 'Lan', 'Ng'],
    [{ lastname: '欧阳明', firstname: '华' }, '华 欧阳明', '欧阳'],
    [{}, '', '??'],
    [null, '', '??'],
  ])('%j -> %j, avatar %j', (member, name, avatar) => {
    expect(displayName(member)).toBe(name)
    expect(avatarText(member)).toBe(avatar)
  })
})
