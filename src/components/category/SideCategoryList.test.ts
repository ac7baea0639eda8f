/*
 * Tests the two-column category list, both through its layout functions and as a mounted
 * component. mountList attaches the component to the document with a store, records it for
 * unmounting and returns readers for its texts and exposed numbers. The layout tests work out
 * heights and scroll positions from a window 812 px high; the others check drawing, emitted taps,
 * changed props and the dark flag. Intersection fakes are installed before each test, and wrappers
 * and globals are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore, storeKey } from '@/store'
import { fakeIntersections } from '../../../tests/support/intersection'
import SideCategoryList from './SideCategoryList.vue'
import { leftAnchorScrollTop } from './side-category'

type Props = InstanceType<typeof SideCategoryList>['$props']

const entry = (i: number) => ({ name: `作品${i}`, logo: `http://img.test/${i}.png`, id: i, company: '苏墨', classify: '热血', total: `更新至第${i}话` })
const mains = (count: number, entries = 3) =>
  Array.from({ length: count }, (_, i) => ({ name: `榜${i}`, text: `榜${i}的说明`, subCategoryList: Array.from({ length: entries }, (_, j) => entry(j + 1)) }))

const mounted: { unmount(): void }[] = []
beforeEach(() => {
  // Has to be in place before a test mounts, since the list draws lazily loaded covers.
  fakeIntersections()
})
afterEach(() => {
  // splice(0) empties the array while handing over its wrappers, so no wrapper is unmounted a
  // second time after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.unstubAllGlobals()
})

async function mountList(props: Props, store = createAppStore()) {
  // The store is installed under storeKey, the key that typed store lookups use; the plain plugin
  // form would register it under the default key.
  const wrapper = mount(SideCategoryList, { props, global: { plugins: [[store, storeKey]] }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())
  return { wrapper, texts, vm: wrapper.vm as unknown as { containerHeight: number; scrollLeftTop: number; activeIndex: number } }
}

describe('side category list: layout rules', () => {
  // The memory host's window is 812 px high.
  it.each([
    ['no height asked: the window height', { height: 0, offsetTop: 200 }, 812],
    ['a height that fits below offsetTop', { height: 500, offsetTop: 200 }, 500],
    ['a height taller than the room below offsetTop', { height: 700, offsetTop: 200 }, 612],
  ])('containerHeight, %s', async (_, sizes, expected) => {
    // With offsetTop 200 the room is 812 − 200 = 612: a wanted 500 fits and stays, 700 is capped
    // to 612, and 0 means no wish and takes the whole 812.
    const { wrapper, vm } = await mountList({ categoryList: mains(2), ...sizes })
    expect(vm.containerHeight).toBe(expected)
    expect((wrapper.find('.side-cat__right').element as HTMLElement).style.height).toBe(`${expected}px`)
  })

  it.each([
    ['an item not measured yet', [], 3, 0],
    ['an item above the middle', [{ top: 400, height: 50 }], 0, 0],
    ['an item exactly at the middle', [{ top: 606, height: 50 }], 0, 0],
    ['an item below the middle', [{ top: 1000, height: 50 }], 0, 394],
  ])('left-column follow: %s', (_, rects, index, expected) => {
    // Half the container is 406. An item at 606 lies 606 − 200 = 406 down, not beyond the middle,
    // so the result is 0; one at 1000 lies 800 down and gives 800 − 406 = 394. With no measured
    // rect the column goes to its top.
    expect(leftAnchorScrollTop(rects, index, 200, 812)).toBe(expected)
  })

  it('scrolls the measured left column to keep a chosen item in the middle, and back to its top', async () => {
    // Items are stacked 50 px apart from offsetTop down.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The test DOM does no layout, so an item's top is derived from its place among its
      // siblings: item 15 gets 200 + 15 × 50 = 950.
      const items = [...(this.parentElement?.children ?? [])]
      const top = this.classList.contains('side-cat__item') ? 200 + items.indexOf(this) * 50 : 0
      return { top, height: 50, bottom: top + 50, left: 0, right: 100, width: 100, x: 0, y: top, toJSON: () => ({}) }
    })
    const { wrapper, vm } = await mountList({ categoryList: mains(20), offsetTop: 200 })
    const left = wrapper.find('.side-cat__left').element as HTMLElement
    const scrollTo = vi.spyOn(left, 'scrollTo')
    await wrapper.setProps({ defaultActive: 15 })
    // Item 15 lies 950 − 200 = 750 below the column's start; taking off the half height of 406
    // leaves 344.
    expect(vm.scrollLeftTop).toBe(15 * 50 - 406)
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 344, behavior: 'smooth' })
    expect(wrapper.find('.side-cat__item--on').text()).toBe('榜15')
    await wrapper.setProps({ defaultActive: 4 })
    // Item 4 lies 200 px down, above the middle at 406, so the column returns to its top instead
    // of keeping 344.
    expect(vm.scrollLeftTop).toBe(0)
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'smooth' })
  })
})

describe('side category list: drawing and taps', () => {
  it('draws the active entry\'s heading and entries with places, and reports taps without changing anything else', async () => {
    const list = mains(3)
    const { wrapper, texts } = await mountList({ categoryList: list, defaultActive: 1 })
    expect(texts('.side-cat__item')).toEqual(['榜0', '榜1', '榜2'])
    expect(texts('.side-cat__heading')).toEqual(['榜1的说明'])
    expect(texts('.side-cat__badge')).toEqual(['1', '2', '3'])
    expect(wrapper.find('.lazy-cover').exists()).toBe(true)

    await wrapper.findAll('.side-cat__item')[1]!.trigger('click')
    await wrapper.findAll('.side-cat__item')[1]!.trigger('click')
    await wrapper.findAll('.side-cat__item')[2]!.trigger('click')
    // Entry 1 was active from the start, yet both taps on it are reported: a tap emits whether or
    // not it changes the active entry.
    expect(wrapper.emitted('categoryMainClick')).toEqual([[list[1]], [list[1]], [list[2]]])
    expect(texts('.side-cat__heading')).toEqual(['榜2的说明'])

    await wrapper.findAll('.side-cat__entry')[1]!.trigger('click')
    expect(wrapper.emitted('categorySubClick')).toEqual([[list[2]!.subCategoryList[1]]])
    // A tap on an entry at the right leaves the active main entry as it was.
    expect(texts('.side-cat__heading')).toEqual(['榜2的说明'])
  })

  it.each([
    ['an empty entry list', [{ name: '榜0', text: '说明', subCategoryList: [] }], ['说明'], true],
    ['no entry list', [{ name: '榜0', text: '说明' }], ['说明'], true],
    ['an empty category list', [], [], false],
    ['no category list', undefined, [], false],
  ])('%s', async (_, categoryList, headings, isEmptyShown) => {
    const { wrapper, texts } = await mountList({ categoryList })
    // A main entry without entries still draws its heading next to the empty notice; with no main
    // entry at all, neither is drawn.
    expect(texts('.side-cat__heading')).toEqual(headings)
    expect(wrapper.find('.side-cat__empty').exists()).toBe(isEmptyShown)
    if (isEmptyShown) expect(wrapper.find('.side-cat__empty').text()).toBe('暂无数据')
    expect(wrapper.findAll('.side-cat__entry')).toHaveLength(0)
  })

  it('follows its list: a shorter one makes the first entry active, new entries are drawn', async () => {
    const { wrapper, texts } = await mountList({ categoryList: mains(6), defaultActive: 4 })
    expect(texts('.side-cat__item--on')).toEqual(['榜4'])
    await wrapper.setProps({ categoryList: mains(2, 5) })
    // Index 4 does not exist in a list of two, so the selection falls back to the first entry
    // although the defaultActive prop still says 4.
    expect(texts('.side-cat__item--on')).toEqual(['榜0'])
    // The entry count goes from three to five, so the right column must be drawn from the new list
    // and not from the old one.
    expect(wrapper.findAll('.side-cat__entry')).toHaveLength(5)
  })

  it('takes the dark flag once, when it is made', async () => {
    const store = createAppStore()
    // Dispatched before mounting, because the component reads the flag when it is created.
    await store.dispatch('setDarkMode', true)
    const { wrapper } = await mountList({ categoryList: mains(1) }, store)
    expect(wrapper.find('.side-cat--dark').exists()).toBe(true)
    await store.dispatch('setDarkMode', false)
    await flushPromises()
    // The store is light again by now, but a list already mounted keeps its dark class; one has to
    // mount it anew to change that.
    expect(wrapper.find('.side-cat--dark').exists()).toBe(true)
  })
})
