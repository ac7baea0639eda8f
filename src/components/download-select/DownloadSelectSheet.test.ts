/*
 * Mounts the sheet over 2000 chapters and checks it purely through props, rendered markup and
 * emitted events. One test moves a faked scroll position and reads which `data-index` values are
 * drawn; the other reads the marks and texts, then taps each control. Nothing feeds events back
 * into props, so the sheet keeps its initial state between taps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { ChapterItem } from '@/types/work'
import DownloadSelectSheet from './DownloadSelectSheet.vue'

/**
 * Ids run one ahead of indexes. Only index 1 has `is_free` 2, which gives the second row its lock
 * mark; the shared `add_time` falls in November 2023.
 */
const LONG: ChapterItem[] = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, title: `第${i + 1}话`, chapter: i + 1, add_time: 1_700_000_000, is_free: i === 1 ? 2 : 1 }))

function mountSheet(props: Record<string, unknown> = {}) {
  return mount(DownloadSelectSheet, {
    props: {
      show: true,
      chapters: LONG,
      selected: ['1'],
      downloaded: ['3'],
      mode: 'list',
      sizeText: '1.00MB',
      memory: '12.00G',
      costLine: '免费缓存',
      balanceText: '120',
      mainLabel: '免费缓存',
      rangeLabel: '批量选择',
      ...props,
    },
  })
}

const shownIndexes = (wrapper: ReturnType<typeof mountSheet>) => wrapper.findAll('[data-index]').map((row) => Number(row.attributes('data-index')))

describe('DownloadSelectSheet', () => {
  it('draws only the rows near the viewport and follows the scroll', async () => {
    const wrapper = mountSheet()
    const first = shownIndexes(wrapper)
    expect(first[0]).toBe(0)
    expect(first.length).toBeLessThan(30)

    const scroller = wrapper.find('.download-select-sheet__scroll')
    // No layout here: give the 400 rpx area 400 px, so rows are as many px high as rpx.
    Object.defineProperty(scroller.element, 'clientHeight', { value: 400 })
    const scrollTo = async (px: number) => {
      // `configurable` lets the next call define `scrollTop` again; without it the second scroll
      // would throw.
      Object.defineProperty(scroller.element, 'scrollTop', { value: px, configurable: true })
      await scroller.trigger('scroll')
      // Rows are read only after a frame and then a Vue flush, so updates queued in either are in
      // the DOM.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      await wrapper.vm.$nextTick()
    }
    // With 140 px rows, 210000 px puts index 1500 at the top.
    await scrollTo(140 * 1500)
    const scrolled = shownIndexes(wrapper)
    expect(scrolled).toContain(1500)
    expect(scrolled.length).toBeLessThan(30)

    // Cells: four to a 96 rpx row.
    await wrapper.setProps({ mode: 'grid' })
    // 9600 px is row 100, and 100 × 4 makes its cells 400 to 403.
    await scrollTo(96 * 100)
    const cells = shownIndexes(wrapper)
    expect(cells).toEqual(expect.arrayContaining([400, 401, 402, 403]))
    expect(cells).not.toContain(0)
    expect(cells.length).toBeLessThan(100)
  })

  it('shows marks, titles and the footers, and sends every tap up', async () => {
    const wrapper = mountSheet({ host: 'reader' })
    const rows = wrapper.findAll('.download-select-sheet__row')
    expect(rows[0]!.classes()).toContain('download-select-sheet__row--selected')
    expect(rows[1]!.find('[aria-label="未解锁"]').exists()).toBe(true)
    expect(rows[2]!.text()).toContain('已下载')
    expect(rows[2]!.find('[aria-label="已缓存"]').exists()).toBe(true)
    expect(rows[2]!.text()).toContain('第3话 3')
    expect(rows[2]!.text()).toContain('2023年11月')
    const text = wrapper.text()
    for (const part of ['选择缓存章节', '已选择 1 个章节', '（所需空间空间1.00MB ）（可用空间 12.00G）', '漫画点数 余额：120 点']) expect(text).toContain(part)
    // `mountSheet` does pass a `costLine`, yet the reader must not show it.
    expect(wrapper.find('.download-select-sheet__cost').exists()).toBe(false)

    await rows[4]!.trigger('click')
    expect(wrapper.emitted('toggle')).toEqual([[LONG[4], 4]])
    // Searching buttons only matters because `costLine` and `mainLabel` hold the same text.
    const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
    await button('列表模式').trigger('click')
    await button('缩略模式').trigger('click')
    await button('全选').trigger('click')
    await button('批量选择').trigger('click')
    await button('免费缓存').trigger('click')
    await wrapper.find('.download-select-sheet__sort').trigger('click')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    // The mode already in use is reported too.
    expect(wrapper.emitted('mode')).toEqual([['list'], ['grid']])
    expect(['select-all', 'range', 'start', 'sort', 'close'].map((name) => wrapper.emitted(name)?.length)).toEqual([1, 1, 1, 1, 1])

    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
