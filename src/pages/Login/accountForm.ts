import type { FieldRule } from 'vant'

/** Mainland China mobile numbers: 11 digits, "1" then 3–9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

/** The two inputs of the sign-in and phone-binding forms. */
export interface AccountForm {
  mobile: string
  code: string
}

export const emptyAccountForm = (): AccountForm => ({ mobile: '', code: '' })

/** SMS scenes the code request names. */
export const SMS_SCENE = { signIn: 1, binding: 3 } as const
export type SmsScene = (typeof SMS_SCENE)[keyof typeof SMS_SCENE]

export const MESSAGES = {
  mobileMissing: '请输入您的手机号码',
  mobileInvalid: '手机号码不正确',
  codeMissing: '请输入验证码',
  countdownRunning: '倒计时结束后再发送',
} as const

/** Checked on blur and again on submit. */
export const accountFormRules: Record<keyof AccountForm, FieldRule[]> = {
  mobile: [
    { required: true, message: MESSAGES.mobileMissing, trigger: 'onBlur' },
    { validator: (value: string) => isMobileNumber(value), message: MESSAGES.mobileInvalid, trigger: 'onBlur' },
  ],
  code: [{ required: true, message: MESSAGES.codeMissing, trigger: 'onBlur' }],
}

/** Why the code button must not send now, as the toast says it; null when it may. */
export function codeRequestRefusal(mobile: string, countdownRunning: boolean): string | null {
  if (!mobile) return MESSAGES.mobileMissing
  if (!isMobileNumber(mobile)) return MESSAGES.mobileInvalid
  if (countdownRunning) return MESSAGES.countdownRunning
  return null
}
