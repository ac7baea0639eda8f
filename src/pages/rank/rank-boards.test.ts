/*
 * Checks the board tables and the mapping of raw ranking entries without mounting a page. The
 * mapping cases feed a raw value and a kind through `toRankEntry`, covering full, bare and wrongly
 * typed input, while the board cases pin names and order, which matter because a board's position
 * decides the `type` that is requested.
 */
import { describe, expect, it } from 'vitest'
import { rankBoards, toRankEntry } from './rank-boards'

describe('toRankEntry', () => {
  it.each([
    [
      'a full comic',
      0,
      { id: 9, title: '星河旅人', cover: 'http://img.test/9.png', author: '苏墨', category_name: '热血', chapter: '第6话' },
      { id: 9, name: '星河旅人', logo: 'http://img.test/9.png', company: '苏墨', classify: '热血', total: '更新至第6话' },
    ],
    [
      'a bare comic',
      0,
      {},
      { id: 0, name: '未知标题', logo: '/static/default-cover.png', company: '未知分类', classify: '暂无描述', total: '更新至' },
    ],
    ['a bare drama reads like a comic', 1, { chapter: 12 }, { company: '未知分类', classify: '暂无描述', total: '更新至12' }],
    [
      'a finished novel',
      2,
      { id: '31', title: '万古神帝', author: '林七', category_name: '玄幻', is_finish: 1, word_count: 52.3 },
      { id: '31', name: '万古神帝', company: '林七', classify: '玄幻', total: '已完结 | 52.3万字' },
    ],
    ['a bare novel', 2, {}, { name: '未知标题', company: '未知作者', classify: '暂无分类', total: '连载中 | 0万字' }],
    ['fields of the wrong types', 2, { id: {}, title: ['x'], cover: 7, author: null, word_count: 'many', is_finish: '1' }, { id: 0, name: '未知标题', logo: '7', company: '未知作者', total: '已完结 | 0万字' }],
    ['an entry that is no record', 0, 'oops', { id: 0, name: '未知标题', company: '未知分类' }],
  ])('%s', (_, kind, raw, expected) => {
    // `toMatchObject` compares just the fields a row lists, so a row may leave out those it isn't
    // about, such as the logo of the bare novel.
    expect(toRankEntry(raw, kind as 0 | 1 | 2)).toMatchObject(expected)
  })
})

describe('rankBoards', () => {
  it('gives each kind its boards, empty, and fresh records on every call', () => {
    expect(rankBoards(0).map((b) => b.name)).toEqual(['新作榜', '男生榜', '女生榜', '国漫榜', '日漫榜', '韩漫榜', '宝藏榜', '完结榜', '原创榜', '台漫榜'])
    expect(rankBoards(1).map((b) => b.name).at(-1)).toBe('原创榜')
    expect(rankBoards(1)[0]?.text).toBe('前7日综合指标最高的三个月内上线漫剧排行')
    expect(rankBoards(2).map((b) => b.name)).toEqual(['飙升榜', '畅销榜', '完结榜', '新书榜'])
    // Identity is compared here, not content: two calls must not share one `subCategoryList`
    // array, or a board filled for one page would show up in another.
    expect(rankBoards(0)[0]?.subCategoryList).not.toBe(rankBoards(0)[0]?.subCategoryList)
  })
})
