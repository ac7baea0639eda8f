/*
 * Checks how suit parts are ordered and picked, how stamps become dates, what a user record says
 * is worn, and which comic a suit copy comes from. The inputs mix numbers and text for kinds and
 * ids, since the helpers compare both as text or convert them first.
 */
import { describe, expect, it } from 'vitest'
import { comicOfCopy, decorationDate, listedParts, pendantsOf, wornBackground, wornFrame } from './decoration'
import type { CostumePart, OwnedDecoration } from '@/types/decoration'

/**
 * The cast lets a kind be given as text. An id left at '' matches no decoration.
 */
const part = (did: number, type: number | string, id: number | string = ''): CostumePart => ({ did, type: type as number, cover: `c${did}`, id, is_use: 2 })

describe('suit parts', () => {
  // A suit with two pendants, a kind-5 part and kinds given as text by some replies.
  const parts = [part(1, 1), part(2, 2), part(3, 5), part(4, '3'), part(5, 1), part(6, 4), part(7, 3)]

  // did 4 has kind '3' and did 7 kind 3, so both lead in their given order; did 3, of kind 5,
  // drops out.
  it('lists kinds 3, 4, 1, 2 in the server order within a kind and leaves other kinds out', () => {
    expect(listedParts(parts).map((p) => p.did)).toEqual([4, 7, 6, 1, 5, 2])
  })

  it('finds every pendant, in order', () => {
    expect(pendantsOf(parts).map((p) => p.did)).toEqual([1, 5])
    expect(pendantsOf([part(1, 3)])).toEqual([])
  })
})

describe('decoration dates', () => {
  // Stamps are built from local dates because the result is read in local time, so the rows hold
  // in any time zone. Month 2 is March, hence "03".
  it.each([
    [new Date(2025, 2, 7, 23, 59).getTime() / 1000, '/', '2025/03/07'],
    [new Date(2025, 10, 17).getTime() / 1000, '-', '2025-11-17'],
    [0, '/', ''],
    [Number.NaN, '/', ''],
  ] as const)('%s with "%s" reads %s', (stamp, sep, text) => {
    expect(decorationDate(stamp, sep)).toBe(text)
  })
})

describe('what the user record says is worn', () => {
  it.each([
    [{ avatar_info: { base_image: 'f.svg' } }, 'f.svg'],
    [{ avatar_info: { base_image: 3 } }, '3'],
    [{ avatar_info: 'f.svg' }, ''],
    [{}, ''],
    [undefined, ''],
  ])('frame of %j is %j', (user, frame) => {
    expect(wornFrame(user as never)).toBe(frame)
  })

  it.each([
    [{ background_info: { background_images: ['a', '', 'b'] } }, ['a', 'b']],
    [{ background_info: { background_images: 'a' } }, ['a']],
    [{ background_info: null }, []],
    [{}, []],
  ])('background of %j is %j', (user, images) => {
    expect(wornBackground(user as never)).toEqual(images)
  })
})

describe('the comic behind a suit copy', () => {
  const owned = (id: number, cartoon_id: string): OwnedDecoration => ({ id, type: 1, zhuti_title: '', cover: '', price_type: 1, end_time: 0, is_use: 2, cartoon_id, background_images: [] })
  // The user's first decoration comes from another suit: its comic must not be taken.
  const decorations = [owned(900, '77'), owned(11, ''), owned(12, '5'), owned(13, '6')]

  // The search follows the decorations, not the parts: 900 is no part of this copy, 11 has no
  // comic, and 12 matches the text id '12' and gives '5' before 13 is reached.
  it('takes the first of this copy’s own parts that comes from a comic', () => {
    expect(comicOfCopy([part(1, 3, 11), part(2, 1, '12'), part(3, 2, 13)], decorations)).toBe('5')
  })

  it('is empty when none of its parts has a comic, or it has no parts', () => {
    expect(comicOfCopy([part(1, 3, 11)], decorations)).toBe('')
    expect(comicOfCopy([], decorations)).toBe('')
    // Both ids are empty here, and two empty ids must not count as the same, or comic '9' would be
    // returned.
    expect(comicOfCopy([part(1, 3, '')], [owned(0, '9')].map((d) => ({ ...d, id: '' })))).toBe('')
  })
})
