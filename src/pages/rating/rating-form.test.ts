/*
 * Checks a long review's validation and the tip about its length. Each validation case alters a
 * form that is otherwise complete, so the expected message can come from the altered fields alone.
 */
import { describe, expect, it } from 'vitest'
import { lengthTip, longReviewProblem, type LongReviewFields } from './rating-form'

/**
 * The content sits exactly on the 350 minimum, so one character fewer is refused.
 */
const full: LongReviewFields = { title: '标题', content: '好'.repeat(350), totalScore: 5, storyScore: 4, pictureScore: 3, roleScore: 2 }

describe('long review checks', () => {
  // The first case lacks a title and all four scores yet expects the title message, which pins the
  // order of the checks.
  it.each<[string, Partial<LongReviewFields>, string | null]>([
    ['no title and no stars', { title: '', totalScore: 0, storyScore: 0, pictureScore: 0, roleScore: 0 }, '请输入标题'],
    ['a blank title', { title: ' \n ' }, '请输入标题'],
    ['400 blanks, before the length', { content: ' '.repeat(400) }, '请输入长评内容'],
    ['349 characters', { content: '好'.repeat(349) }, '内容至少需要350字，当前349字'],
    ['349 characters and blanks around, counted untrimmed', { content: ` ${'好'.repeat(348)}` }, '内容至少需要350字，当前349字'],
    ['no overall score', { totalScore: 0 }, '请选择总体评分'],
    ['no story score', { storyScore: 0 }, '请选择剧情评分'],
    ['no picture score', { pictureScore: 0 }, '请选择画面评分'],
    ['no character score, the other three set', { roleScore: 0 }, '请选择角色评分'],
    ['everything there at exactly 350', {}, null],
  ])('%s: %j', (_, change, problem) => {
    expect(longReviewProblem({ ...full, ...change })).toBe(problem)
  })

  // Cases are named by index to keep a 1000-character text out of the title.
  it.each([
    ['', '请再努力写350个字吧'],
    ['好'.repeat(349), '请再努力写1个字吧'],
    ['好'.repeat(350), '内容已满足要求'],
    ['好'.repeat(1000), '内容已满足要求'],
  ])('the tip for %#', (content, tip) => {
    expect(lengthTip(content)).toBe(tip)
  })
})
