// Rules of the profile screen: the form check, the update body and the birthday text.
import type { Member } from '@/domain/member'

export const TEXTS = {
  mobile: '请输入正确的手机号',
  saved: '恭喜您, 资料修改成功!',
  noDate: '请选择日期',
  unreadable: '无法读取该图片，请换一张',
  cropFailed: '图片处理失败，请换一张',
} as const

/** What the avatar control hands over: the cropped square. */
export interface AvatarResult {
  /** Local address of the cropped picture. */
  path: string
  file: Blob
}

// Two-character labels carry an ideographic space (U+3000) between their characters.
const spaced = (a: string, b: string) => `${a}\u3000${b}`
export const LABELS = {
  mobile: '手机号',
  realname: spaced('昵', '称'),
  gender: spaced('性', '别'),
  birthday: spaced('生', '日'),
  qq: spaced('Q', 'Q'),
  email: spaced('邮', '箱'),
} as const

export const GENDERS = [
  { value: '0', name: '未知' },
  { value: '1', name: '男' },
  { value: '2', name: '女' },
] as const

/** The form's values, as the fields hold them. */
export interface ProfileForm {
  mobile: string
  realname: string
  gender: string
  qq: string
  email: string
}

export function formOf(m: Pick<Member, 'mobile' | 'realname' | 'gender' | 'qq' | 'email'>): ProfileForm {
  // A gender outside the table is shown as "未知" and saved as such.
  const gender = GENDERS.some((g) => g.value === m.gender.trim()) ? m.gender.trim() : '0'
  return { mobile: m.mobile.trim(), realname: m.realname, gender, qq: m.qq, email: m.email }
}

/** The first problem of the form, or undefined: the phone number must be an 11-digit mobile number. */
export function checkProfile(form: Pick<ProfileForm, 'mobile'>): string | undefined {
  return /^1\d{10}$/.test(form.mobile.trim()) ? undefined : TEXTS.mobile
}

/**
 * The update body: the form's values and the birthday; after an avatar upload the same body
 * with the new picture (never the loaded record's account figures or levels).
 */
export function updateBody(form: ProfileForm, date: string, headPortrait?: string) {
  const body: ProfileForm & { birthday: string; head_portrait?: string } = {
    mobile: form.mobile.trim(),
    realname: form.realname.trim(),
    gender: form.gender,
    qq: form.qq.trim(),
    email: form.email.trim(),
    birthday: date,
  }
  if (headPortrait !== undefined) body.head_portrait = headPortrait
  return body
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A picked date as "YYYY-MM-DD" (local calendar day). */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A "YYYY-MM-DD" text as a local date for the picker; undefined when it is no real day. */
export function parseDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dateText(d) === text.trim() ? d : undefined
}
