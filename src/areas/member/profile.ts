import type { User } from '../../common/types'

// What the member pages share about the user's profile.

/** Shown, and stored as `avatar`, when the profile has no picture. */
export const MEMBER_LOGO = '/static/logo.svg'

/** The profile record as the member pages read it. */
export interface MemberUser extends User {
  isVip?: number | string | null
  shopStatus?: number | string | null
  vipExpirationTime?: string | null
}

/** A member is `isVip` 1, as a number or its text; 0, "0", false and a missing flag are not. */
export function isVipMember(isVip: unknown): boolean {
  return (typeof isVip === 'number' || (typeof isVip === 'string' && isVip.trim() !== '')) && Number(isVip) === 1
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The picture and the name a profile shows: the logo for no picture, `nickName` for no `userName`. */
export function profileDisplay(user: Partial<MemberUser> | null | undefined): { avatar: string; name: string } {
  const avatar = text(user?.avatar) || MEMBER_LOGO
  const name = text(user?.userName) || text(user?.nickName)
  return { avatar, name }
}

/** The space, the 32 punctuation characters of ASCII and 20 of the Chinese keyboard. */
const REFUSED_IN_NICKNAME = new Set([
  ' ',
  ...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~',
  ...'\u00b7\uff01\uffe5\u2026\uff08\uff09\u2014\u300a\u300b\uff1f\uff1a\u201c\u201d\u3010\u3011\u3001\uff1b\u2018\uff0c\u3002',
])

export const NICKNAME_MAX = 20

/** A nickname holding a refused character; letters of any script and digits pass. */
export function nicknameHasRefusedChar(name: string): boolean {
  for (const ch of name) if (REFUSED_IN_NICKNAME.has(ch)) return true
  return false
}
