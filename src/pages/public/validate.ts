// Form checks of the sign-in screens: the first failure's text, or undefined when all pass.

export const TEXTS = {
  mobile: '请输入正确的手机号',
  passwordLength: '密码长度为6-20位',
  code: '请输入验证码',
  repetition: '请输入确认密码',
  nickname: '昵称应为2-6个字符',
  differ: '两次输入的密码不一致',
} as const

export const MOBILE_MAX = 11
export const PASSWORD_MAX = 20
export const CODE_MAX = 6

// Characters, not UTF-16 units: a nickname of emoji counts as the shopper sees it.
const length = (text: string) => Array.from(text).length

export function isMobile(mobile: string): boolean {
  return /^1\d{10}$/.test(mobile)
}

function passwordLengthOk(password: string): boolean {
  const n = length(password)
  return n >= 6 && n <= PASSWORD_MAX
}

export interface PasswordLoginForm {
  mobile: string
  password: string
}

export interface CodeLoginForm {
  mobile: string
  code: string
}

export interface PasswordForm {
  mobile: string
  code: string
  password: string
  password_repetition: string
}

export interface RegisterForm extends PasswordForm {
  realname: string
}

export function checkPasswordLogin(f: PasswordLoginForm): string | undefined {
  if (!isMobile(f.mobile)) return TEXTS.mobile
  if (!passwordLengthOk(f.password)) return TEXTS.passwordLength
  return undefined
}

export function checkCodeLogin(f: CodeLoginForm): string | undefined {
  if (!isMobile(f.mobile)) return TEXTS.mobile
  if (f.code.trim() === '') return TEXTS.code
  return undefined
}

/** Password reset and change. Differing passwords are reported first, before the mobile number. */
export function checkPasswordReset(f: PasswordForm): string | undefined {
  if (f.password !== f.password_repetition) return TEXTS.differ
  if (!isMobile(f.mobile)) return TEXTS.mobile
  if (f.code.trim() === '') return TEXTS.code
  if (!passwordLengthOk(f.password)) return TEXTS.passwordLength
  if (f.password_repetition === '') return TEXTS.repetition
  return undefined
}

export function checkRegister(f: RegisterForm): string | undefined {
  const first = checkPasswordReset(f)
  if (first) return first
  const n = length(f.realname.trim())
  if (n < 2 || n > 6) return TEXTS.nickname
  return undefined
}

/** Leaving the repeat field: a typed repetition that differs from the password. */
export function repetitionMismatch(f: Pick<PasswordForm, 'password' | 'password_repetition'>): string | undefined {
  return f.password_repetition !== '' && f.password_repetition !== f.password ? TEXTS.differ : undefined
}
