/*
 * Tests the account form's checks at two levels: the plain functions on their own, and the rules
 * as the mounted `SmsCodeForm` shows them. The form tests fire DOM events, wait with
 * `flushPromises` because validation finishes asynchronously, and only then read the messages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { codeRequestRefusal, isMobileNumber, MESSAGES, SMS_SCENE } from './accountForm'
import SmsCodeForm from './SmsCodeForm.vue'

// Unmounts each form after its test, so no component stays alive into the next one.
enableAutoUnmount(afterEach)

describe('the mobile-number test', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12812345678', false], // second digit below 3
    ['1380013800', false], // ten digits
    ['138001380000', false], // twelve digits
    ['23800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected)
  })
})

describe('the code button guards', () => {
  // The rows fix the order of the guards: a running countdown is named only once the number is
  // present and well formed.
  it.each([
    ['', false, MESSAGES.mobileMissing],
    ['', true, MESSAGES.mobileMissing],
    ['13800', false, MESSAGES.mobileInvalid],
    ['13800', true, MESSAGES.mobileInvalid],
    ['13800138000', true, MESSAGES.countdownRunning],
    ['13800138000', false, null],
  ])('mobile %j, counting %s → %j', (mobile, counting, refusal) => {
    expect(codeRequestRefusal(mobile, counting)).toBe(refusal)
  })
})

describe('the form rules', () => {
  // Messages come back in document order, so the mobile field's message precedes the code field's.
  const errors = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-field__error-message').map((node) => node.text())

  it('shows each field\'s message when it loses focus', async () => {
    const wrapper = mount(SmsCodeForm, { props: { scene: SMS_SCENE.signIn, submitText: '登录' } })
    const [mobile, code] = wrapper.findAll('input')
    await mobile!.trigger('blur')
    await flushPromises()
    expect(errors(wrapper)).toEqual(['请输入您的手机号码'])
    await mobile!.setValue('13800')
    await mobile!.trigger('blur')
    await flushPromises()
    expect(errors(wrapper)).toEqual(['手机号码不正确'])
    // Leaving the code field checks that field alone; the mobile error from before must still
    // stand beside the new one.
    await code!.trigger('blur')
    await flushPromises()
    expect(errors(wrapper)).toEqual(['手机号码不正确', '请输入验证码'])
    await mobile!.setValue('13800138000')
    await mobile!.trigger('blur')
    await flushPromises()
    expect(errors(wrapper)).toEqual(['请输入验证码'])
  })

  it('checks every rule on submit and submits only a valid form', async () => {
    const wrapper = mount(SmsCodeForm, { props: { scene: SMS_SCENE.signIn, submitText: '登录' } })
    // No field has been touched yet, so this shows that rules with a blur trigger also run on
    // submit.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(errors(wrapper)).toEqual(['请输入您的手机号码', '请输入验证码'])
    expect(wrapper.emitted('submit')).toBeUndefined()

    const [mobile, code] = wrapper.findAll('input')
    await mobile!.setValue('13800138000')
    await code!.setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(errors(wrapper)).toEqual([])
    // The outer array has one entry for each emission, so this also proves that the earlier
    // invalid submit emitted nothing.
    expect(wrapper.emitted('submit')).toEqual([[{ mobile: '13800138000', code: '123456' }]])
  })
})
