/* eslint-disable vue/one-component-per-file -- a list and a cover inside it */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, inject, onMounted, ref, useTemplateRef } from 'vue'
import { SCROLL_ROOT } from '@/components/home/scroll-root'
import { useVirtualRows, type UseVirtualRowsOptions, type UseVirtualRowsReturn } from './useVirtualRows'

// Half a pixel per rpx: a 200 rpx row is 100 px, the fallback view 812 px high.
const PX = 0.5

/**
 * Filled by mountList and emptied after each test; splice(0) takes the wrappers out as it returns
 * them, so none is unmounted twice.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
})

/** A list of `count` rows of 200 rpx in a page frame's scroll area, under a 300 px block; a cover inside reports its root when it mounts. */
async function mountList(options: Partial<UseVirtualRowsOptions> = {}) {
  // Assigned while List runs its setup, which happens during mount, so it is set by the time
  // mountList returns.
  let virtual: UseVirtualRowsReturn | undefined
  const coverRoots: (Element | null)[] = []
  const Cover = defineComponent({
    setup() {
      const root = inject(SCROLL_ROOT, () => null)
      // A child's mounted hook runs before its parent's, so root() is called while the list's
      // scroller is still null and has to find the area through the anchor.
      onMounted(() => coverRoots.push(root()))
      return () => h('i')
    },
  })
  const List = defineComponent({
    setup() {
      const anchor = useTemplateRef<HTMLElement>('anchor')
      // The options are spread last so that a test can replace the count, the row height or the
      // offset.
      const rows = useVirtualRows({ count: 1000, rowRpx: 200, pxPerRpx: PX, anchor, ...options })
      virtual = rows
      return () => h('div', { ref: 'anchor', class: 'list' }, [h(Cover), ...rows.rows.value.map((row) => h('div', { key: String(row.key), class: 'row' }))])
    },
  })
  const wrapper = mount(() => h('div', { class: 'page-frame__body' }, [h('div', { class: 'above' }), h(List)]), { attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  const area = wrapper.find<HTMLElement>('.page-frame__body').element
  return { wrapper, area, coverRoots, virtual: virtual! }
}

/** The list stands 300 px below the area's top, which is scrolled by `scrollTop`. */
function placeListBelowBlock() {
  // Must be in place before mountList, since the list reads its position once on mounting. The
  // position is then 300 - 0 + a scrollTop of 0 = 300.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('list') ? 300 : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
  })
}

describe('useVirtualRows', () => {
  it('draws only the rows near the view of the page frame, and gives that area to the covers before the list has mounted', async () => {
    const { wrapper, area, coverRoots, virtual } = await mountList()
    expect(virtual.totalPx.value).toBe(1000 * 100)
    const drawn = wrapper.findAll('.row')
    // An 812 px view over 100 px rows touches rows 0 to 8, and 4 more are made below, so about 13
    // are drawn; the bounds leave room for another overscan.
    expect(drawn.length).toBeGreaterThan(8)
    expect(drawn.length).toBeLessThan(20)
    expect(virtual.rows.value[0]).toMatchObject({ index: 0, top: 0, size: 100 })
    expect(virtual.scroller.value).toBe(area)
    expect(coverRoots).toEqual([area])
  })

  it.each([
    ['read from where the list stands', {}, 300],
    ['taken as given when the heights above are known', { offsetPx: 120 }, 120],
  ])('the list\'s place in the area is %s, and rows are placed from the list\'s own top', async (_, options, margin) => {
    placeListBelowBlock()
    const { virtual } = await mountList(options)
    // A given offsetPx makes the measuring step return early, so the stubbed 300 has no effect in
    // the second case.
    expect(virtual.virtualizer.value.options.scrollMargin).toBe(margin)
    expect(virtual.rows.value[0]?.top).toBe(0)
    // The virtualizer's own start for row 1 includes the margin, 300 + 100 or 120 + 100; taking
    // the margin off gives 100 in both cases.
    expect(virtual.rows.value[1]?.top).toBe(100)
  })

  it('follows a new row height over the same number of rows', async () => {
    const rowRpx = ref(280)
    const { virtual } = await mountList({ count: 1, rowRpx })
    expect(virtual.totalPx.value).toBe(140)
    // Count and keys stay the same here, so the new height arrives through the watcher that calls
    // measure(): 420 × 0.5 = 210.
    rowRpx.value = 420
    await flushPromises()
    expect(virtual.totalPx.value).toBe(210)
    expect(virtual.rows.value[0]?.size).toBe(210)
  })

  it('mixes row heights by index', async () => {
    const { virtual } = await mountList({ count: 3, rowRpx: { at: (i) => (i === 0 ? 100 : 240) } })
    // Heights are 100 × 0.5 = 50 and 240 × 0.5 = 120, and each top is the sum of the heights
    // before it: 0, 50, 50 + 120 = 170.
    expect(virtual.rows.value.map((row) => [row.top, row.size])).toEqual([[0, 50], [50, 120], [170, 120]])
  })

  it('is not drawn again for a scroll that leaves the same rows near the view', async () => {
    const { area, virtual } = await mountList()
    const before = virtual.rows.value
    area.scrollTop = 10
    area.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // Identity is compared, not content: at 10 px the view still touches rows 0 to 8, so the same
    // array has to come back for the list not to be redrawn.
    expect(virtual.rows.value).toBe(before)
    area.scrollTop = 5000
    area.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(virtual.rows.value).not.toBe(before)
    // At 5000 px the first row in view is 50, and the overscan of 4 starts the drawing at about
    // 46.
    expect(virtual.rows.value[0]?.index).toBeGreaterThan(40)
  })
})
