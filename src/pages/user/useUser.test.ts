/*
 * Checks, without mounting a page, how raw server values become the pictures a user wears and the
 * club line. Each table row pairs one input with its exact result. The club rows run through
 * reader and chooser together, so a malformed reply is judged by the line it ends in.
 */
import { describe, expect, it } from 'vitest'
import { backgroundPictures, clubLineOf, readMeLevel } from './useUser'

describe('worn background pictures', () => {
  it.each([
    ['a list, in order', { background_images: ['a.png', 'b.png'] }, ['a.png', 'b.png']],
    ['a non-empty text as one picture', { background_images: 'a.png' }, ['a.png']],
    ['an empty text as none', { background_images: '' }, []],
    ['junk entries of a list left out', { background_images: ['a.png', '', 7, null] }, ['a.png']],
    ['a wrong type as none', { background_images: { 0: 'a.png' } }, []],
    ['no record', undefined, []],
  ])('%s', (_, info, pictures) => {
    expect(backgroundPictures({ uid: 1, background_info: info as never })).toEqual(pictures)
  })
})

describe('club line from the level reply', () => {
  // Exp '15' is read as the number 15; a next_config without exp_need leaves nothing after the
  // slash, giving 经验值1/.
  it.each([
    ['exp as text', { exp: '15', level_name: 'V2', next_config: { exp_need: 60 } }, { kind: 'chip', badge: '/static/vipImg/vipquan/rule/V2.png', text: '经验值15/60' }],
    ['a badge name that tries to leave its folder', { exp: 1, level_name: '../../logo', next_config: {} }, { kind: 'chip', badge: '/static/vipImg/vipquan/rule/..%2F..%2Flogo.png', text: '经验值1/' }],
    ['exp 0', { exp: 0 }, { kind: 'join' }],
    ['no exp', { level: 3 }, { kind: 'none' }],
    ['not a record', [1, 2], { kind: 'none' }],
  ])('%s', (_, data, line) => {
    expect(clubLineOf(readMeLevel(data))).toEqual(line)
  })
})
