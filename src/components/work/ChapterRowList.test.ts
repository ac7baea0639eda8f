/*
 * Mounts the chapter list with 300 chapters and checks which rows or cells are drawn, what a click
 * and the end of the list emit, and where opening scrolls to. The DOM here has no layout, so
 * `scrollArea` supplies the sizes and scroll position that the virtualizer reads, and `settle`
 * must follow a change before the drawn parts are read. One rpx is one px, so a row is 176 px and
 * the view 800.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import ChapterRowList from './ChapterRowList.vue'

interface Demo {
  id: number
  title: string
  is_read?: number
}

/**
 * Ids start at 1 and indexes at 0, so chapter 2 sits at index 1. The first two chapters are read.
 */
const CHAPTERS: Demo[] = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, title: `第${i + 1}章`, is_read: i < 2 ? 1 : 0 }))

function mountList(props: Record<string, unknown> = {}) {
  // The downloaded id is the string '2' while the chapters carry numbers; the match works because
  // ids are compared as text.
  return mount(ChapterRowList<Demo>, {
    props: { chapters: CHAPTERS, block: 'demo', pxPerRpx: 1, downloadedIds: ['2'], ...props },
    slots: {
      row: ({ chapter, read, downloaded }: { chapter: Demo; read: boolean; downloaded: boolean }) =>
        h('span', `${chapter.title}${read ? ' 已读' : ''}${downloaded ? ' 已下载' : ''}`),
      cell: ({ chapter }: { chapter: Demo }) => h('span', chapter.title),
      after: () => h('p', { class: 'demo__after' }, '已加载全部章节'),
    },
  })
}

const shownIndexes = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('[data-index]').map((part) => Number(part.attributes('data-index')))

/**
 * Vue's update, a frame for work put off until then, and another update for what that frame
 * changed.
 */
const settle = async (wrapper: ReturnType<typeof mountList>) => {
  await wrapper.vm.$nextTick()
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await wrapper.vm.$nextTick()
}

// No layout here: the 800 rpx area is 800 px (one rpx a px), and it scrolls as a browser's would.
function scrollArea(wrapper: ReturnType<typeof mountList>) {
  const scroller = wrapper.find('.demo__scroll').element as HTMLElement
  const track = scroller.querySelector<HTMLElement>('.demo__track')!
  Object.defineProperty(scroller, 'clientHeight', { value: 800 })
  // A getter, so the height follows the track whenever the list restyles it.
  Object.defineProperty(scroller, 'scrollHeight', { get: () => parseFloat(track.style.height) })
  const scrollTo = (px: number) => {
    // Without `configurable` the second scroll would throw on redefining the property.
    Object.defineProperty(scroller, 'scrollTop', { value: px, configurable: true })
    scroller.dispatchEvent(new Event('scroll'))
  }
  scroller.scrollTo = ((options: ScrollToOptions) => scrollTo(options.top ?? 0)) as typeof scroller.scrollTo
  return async (px: number) => {
    scrollTo(px)
    await settle(wrapper)
  }
}

describe('ChapterRowList', () => {
  it("draws the rows near the view with the host's classes, marks and slots, and says when the last is drawn", async () => {
    const wrapper = mountList({ rowMods: (_c: Demo, index: number, { read }: { read: boolean }) => ({ read, on: index === 1 }) })
    await settle(wrapper)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['demo__scroll']))
    expect(wrapper.find('.demo__track').exists()).toBe(true)
    const rows = wrapper.findAll('.demo__row')
    // About five rows of 176 px fill 800 px, and the overscan adds eight, far below the 300
    // chapters.
    expect(rows.length).toBeLessThan(30)
    expect(rows[0]!.classes()).toEqual(expect.arrayContaining(['demo__row--read']))
    expect(rows[0]!.classes()).not.toContain('demo__row--on')
    expect(rows[1]!.classes()).toEqual(expect.arrayContaining(['demo__row--read', 'demo__row--on']))
    expect(rows[2]!.classes()).not.toContain('demo__row--read')
    expect(rows[1]!.text()).toBe('第2章 已读 已下载')
    expect(wrapper.find('.demo__after').exists()).toBe(true)

    await rows[3]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[CHAPTERS[3], 3]])

    const scrollTo = scrollArea(wrapper)
    await scrollTo(176 * 100)
    expect(shownIndexes(wrapper)).toContain(100)
    expect(wrapper.emitted('end')).toBeUndefined()
    // The rows drawn are the ones before this scroll, as when the host read them itself: the next move asks.
    await scrollTo(176 * 300 - 900)
    expect(shownIndexes(wrapper)).toContain(299)
    expect(wrapper.emitted('end')).toBeUndefined()
    await scrollTo(176 * 300 - 800)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('lays the grid four to a row, each cell sending its own chapter', async () => {
    const wrapper = mountList({ grid: true, cellMods: (_c: Demo, position: number) => ({ on: position === 5 }) })
    await settle(wrapper)
    expect(wrapper.find('.demo__row').exists()).toBe(false)
    // The second line of four holds positions 4 to 7, chapters 5 to 8, so position 5 is its second
    // cell.
    const cells = wrapper.findAll('.demo__cells')[1]!.findAll('.demo__cell')
    expect(cells.map((cell) => cell.text())).toEqual(['第5章', '第6章', '第7章', '第8章'])
    expect(cells.map((cell) => cell.classes().includes('demo__cell--on'))).toEqual([false, true, false, false])
    await cells[2]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[CHAPTERS[6], 6]])
  })

  it.each([
    ['rows', false, 150],
    ['grid', true, 150],
  ])('opening brings the chapter to show to the top (%s)', async (_name, grid, startAt) => {
    const wrapper = mountList({ grid, startAt })
    scrollArea(wrapper)
    await settle(wrapper)
    // `startAt` alone moves nothing; the scroll waits for `open`.
    expect(shownIndexes(wrapper)).not.toContain(startAt)
    await wrapper.setProps({ open: true })
    await settle(wrapper)
    expect(shownIndexes(wrapper)).toContain(startAt)
  })
})
