/*
 * Runs the two password-page checks side by side for both kinds, since they share their order but
 * differ in some messages and in the phone rule.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem, phoneProblem } from './usePasswordPage'

describe('password checks', () => {
  const form = { smsCode: '123456', password: 'abcdef', passwords: 'abcdef' }
  // The emoji row is five characters but six UTF-16 units, so a plain length test would let it
  // through. Six spaces pass, as nothing is trimmed.
  it.each([
    [{ smsCode: '', password: '', passwords: '' }, '请输入验证码', '请输入验证码'],
    [{ password: '' }, '请输入新密码', '请输入新密码'],
    [{ passwords: '' }, '请确认密码', '请确认新密码'],
    [{ passwords: 'abcdeg' }, '两次输入的密码不一致', '两次输入的新密码不一致'],
    [{ password: 'abcde', passwords: 'abcde' }, '密码长度不能少于6位', '密码长度不能少于6位'],
    [{ password: 'ab😀de', passwords: 'ab😀de' }, '密码长度不能少于6位', '密码长度不能少于6位'],
    [{ password: '      ', passwords: '      ' }, null, null],
    [{}, null, null],
  ])('%j: set %s, change %s', (change, onSet, onChange) => {
    expect(passwordProblem('set', { ...form, ...change })).toBe(onSet)
    expect(passwordProblem('change', { ...form, ...change })).toBe(onChange)
  })

  // Only the change kind tests the number's pattern; the set kind merely needs a number to be
  // there.
  it.each([
    ['', '手机号获取失败', '手机号获取失败'],
    ['12800001111', null, '请输入正确的手机号'],
    ['1380000111', null, '请输入正确的手机号'],
    ['13800001111', null, null],
  ])('code label for phone %j: set %s, change %s', (phone, onSet, onChange) => {
    expect(phoneProblem('set', phone)).toBe(onSet)
    expect(phoneProblem('change', phone)).toBe(onChange)
  })
})
