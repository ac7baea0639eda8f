/*
 * Checks the pure functions behind the reading tasks and the seven-day sign-in without mounting a
 * component. The sign-in cases run a raw log through the parser and the week builder, then apply a
 * sign-in to that result, so each row covers the whole path. The rest checks the bar's percentage,
 * the toast texts and the reader's address.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/host'
import {
  applySignIn,
  asAwardSteps,
  asSignInLog,
  asSignInReply,
  calculateProgress,
  goReadUrl,
  placeholderSteps,
  signAwardText,
  startSignWeek,
  stepClaimText,
  updateSignWeek,
  type SignInDay,
} from './welfare'

/**
 * Always marks the first three days signed, whatever `sign_num` a row uses: today's cell follows
 * from `sign_num` and `today_sign`, not from these marks.
 */
const FULL_LOG = [1, 1, 2, 2, 3, 3, 5].map((award_sign, at) => ({ is_sign: at < 3 ? 1 : 2, award_sign }))

/** What the page does with a log reply: cells rebuilt only when the log has entries. */
function afterLog(data: unknown): { week: SignInDay[]; currentDay: number; info: ReturnType<typeof asSignInLog> } {
  const info = asSignInLog(data)
  if (info.sign_log.length === 0) return { info, week: startSignWeek(), currentDay: 0 }
  return { info, ...updateSignWeek(info) }
}

describe('sign-in cells', () => {
  // With a full log, today is day `sign_num` once signed, else `sign_num` + 1. So 1 and 0 give
  // `currentDay` -1, and 2 and 7 give 7, both outside the week with no cell marked. With an empty
  // log `currentDay` stays 0, yet signing still goes by `sign_num`: a count of 3 fills cell 3.
  it.each([
    // today_sign, sign_num, log, today's day number (null = none), currentDay, the cell index signing fills (null = none)
    [1, 0, 'empty', null, 0, null],
    [1, 3, 'empty', null, 0, null],
    [1, 7, 'empty', null, 0, null],
    [2, 0, 'empty', null, 0, 0],
    [2, 3, 'empty', null, 0, 3],
    [2, 7, 'empty', null, 0, null],
    [1, 0, 'full', null, -1, null],
    [1, 3, 'full', 3, 2, null],
    [1, 7, 'full', 7, 6, null],
    [2, 0, 'full', 1, 0, 0],
    [2, 3, 'full', 4, 3, 3],
    [2, 7, 'full', null, 7, null],
  ] as const)('today_sign %i, sign_num %i, %s log: today is day %s, currentDay %i, signing fills cell %s', (todaySign, signNum, log, today, currentDay, filled) => {
    const built = afterLog({ today_sign: todaySign, sign_num: signNum, sign_log: log === 'full' ? FULL_LOG : [] })
    expect(built.week.map((cell) => cell.dayName)).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天'])
    // No match gives -1 + 1 = 0, which `|| null` turns into the table's null.
    expect(built.week.findIndex((cell) => cell.isToday) + 1 || null).toBe(today)
    expect(built.currentDay).toBe(currentDay)
    if (log === 'empty') expect(built.week).toEqual(startSignWeek())
    if (todaySign === 1) return // the page refuses to sign again, before any request

    const after = applySignIn(built.info, built.week, asSignInReply({ award_type: 0, award_sign: 4, coin_type: 0 }))
    expect(after.info).toMatchObject({ today_sign: 1, sign_num: signNum + 1 })
    expect(after.currentDay).toBe(signNum)
    // Untouched cells are handed on as the same objects, so comparing identity finds exactly the
    // replaced ones.
    const changed = after.week.flatMap((cell, at) => (cell === built.week[at] ? [] : [at]))
    expect(changed).toEqual(filled === null ? [] : [filled])
    if (filled !== null) expect(after.week[filled]).toEqual({ ...built.week[filled], is_sign: 1, award_sign: '4' })
  })

  it('shows "碎片" for a missing, empty or zero amount and reads text numbers', () => {
    // Text numbers parse like plain ones: one day signed and today open makes day 2 today. Entries
    // without a usable `is_sign` count as not signed (2).
    const { week } = updateSignWeek(asSignInLog({ today_sign: '2', sign_num: '1', sign_log: [{ is_sign: '1', award_sign: 0 }, { award_sign: '' }, {}, 'junk'] }))
    expect(week.slice(0, 4).map((cell) => [cell.is_sign, cell.award_sign, cell.isToday])).toEqual([
      [1, '碎片', false],
      [2, '碎片', true],
      [2, '碎片', false],
      [2, '碎片', false],
    ])
    expect(applySignIn(asSignInLog({}), startSignWeek(), asSignInReply({ award_type: 1 })).week[0]!.award_sign).toBe('碎片')
  })

  // `coin_type` matters only for `award_type` 1, and one outside the table (5) drops to plain
  // "点数". Other award types, or none, give null, meaning no toast.
  it.each([
    [{ award_type: 0, award_sign: 2 }, '获得2碎片'],
    [{ award_type: 1, award_sign: 1, coin_type: 1 }, '获得1漫画点数'],
    [{ award_type: 1, award_sign: 3, coin_type: 4 }, '获得3装扮点数'],
    [{ award_type: 1, award_sign: 5, coin_type: 5 }, '获得5点数'],
    [{ award_type: 2, award_sign: 5 }, null],
    [{}, null],
  ])('award toast of %o is %s', (reply, text) => {
    expect(signAwardText(asSignInReply(reply))).toBe(text)
  })
})

describe('task bar', () => {
  const steps = (...states: number[]) => asAwardSteps(states.map((is_finish, id) => ({ id, is_finish, award_type: 1, award_num: 5, read_time: 10 })))

  // 60 comes from 3 reached steps (1, 1, 3) of 5. Ten decimal places on 100 / 3 would catch any
  // rounding.
  it.each([
    ['an empty bar', [], 0],
    ['five placeholder steps', placeholderSteps(), 0],
    ['two ready and one claimed of five', steps(1, 1, 3, 2, 2), 60],
    ['all claimed', steps(3, 3, 3), 100],
    ['one of three, unrounded', steps(1, 2, 2), 100 / 3],
  ])('%s fills %s percent', (_, list, percent) => {
    expect(calculateProgress(list)).toBeCloseTo(percent, 10)
  })

  // The coupon uses a shorter name here than in the kind table. Type 4 and null fall through to
  // the general success text.
  it.each([
    [5, '3', '解锁券+3'],
    [1, '20', '漫画点数+20'],
    [2, '8', '漫剧点数+8'],
    [3, '15', '小说点数+15'],
    [4, '9', '领取成功'],
    [null, '9', '领取成功'],
  ])('a step claim of award_type %s and %s says "%s"', (awardType, amount, text) => {
    expect(stepClaimText({ id: '1', is_finish: 1, award_type: awardType, award_num: amount, read_time: '5' })).toBe(text)
  })
})

describe('go read', () => {
  // A bare "1009" is ignored because only a record with an `id` counts as stored. In the last row
  // the `&` must be encoded, or the id would break into a second `lookType`.
  it.each([
    ['the last-read chapter', { id: 1005 }, '1001', '1005'],
    ['the task chapter when nothing is stored', '', '1001', '1001'],
    ['the task chapter when the record has no id', { scrollNum: 3 }, '1001', '1001'],
    ['the task chapter when the stored value is not a record', '1009', '1001', '1001'],
    ['"undefined" when neither exists', '', '', 'undefined'],
    ['a stored id carrying a query as one value', { id: '7&lookType=x' }, '1001', '7&lookType=x'],
  ])('opens %s', (_, stored, chapterId, itemId) => {
    const url = goReadUrl({ pid: '1', chapter_id: chapterId }, stored)
    expect(parseUrl(url)).toEqual({ route: 'pages/comicLook/comicLook', query: { id: '1', itemId, lookType: 'more', look: '0' } })
  })
})
