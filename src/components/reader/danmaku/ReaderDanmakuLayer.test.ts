/*
 * Mounts the two danmaku components in a test DOM and checks what they draw and emit. The first
 * test runs the real `useComicDanmaku` inside a small host component, so a stubbed list reply, a
 * submission, an opacity change and the on/off switch all reach the layer through its props. Its
 * steps build on one another, and `settle` is awaited before the DOM is read again. The other
 * tests pass fixed props and look at the emitted events.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { host, type MemoryHost } from '@/host'
import { answerWith, jsonResponse, settle } from '../../../../tests/support/host'
import ReaderDanmakuLayer from './ReaderDanmakuLayer.vue'
import ReaderDanmakuShieldSheet from './ReaderDanmakuShieldSheet.vue'
import { useComicDanmaku } from './useComicDanmaku'

/**
 * Parsed as HTML this would create an `img` element, so finding none while the full string appears
 * as text proves it was escaped.
 */
const HOSTILE = '<img src=x onerror=alert(1)>'
const test = () => host as MemoryHost

/** The scroll strip's current page as the reader draws it. */
function mountStrip() {
  // Assigned in `setup`, which `mount` runs synchronously, so it is set before `mountStrip`
  // returns.
  let danmaku!: ReturnType<typeof useComicDanmaku>
  const Strip = defineComponent({
    setup() {
      danmaku = useComicDanmaku({ chapterId: '1001', mode: 'scroll', pageCount: 6, currentIndex: 0, isLocal: false })
      // Both values are read inside the render function, so a change to the composable's state
      // redraws the layer.
      return () => h(ReaderDanmakuLayer, { items: danmaku.getDanmusForPage(0), show: danmaku.danmuEnabled.value, height: 3000 })
    },
  })
  const wrapper = mount(Strip)
  return { wrapper, danmaku: () => danmaku }
}

const items = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.reader-danmaku-layer__item')

describe('ReaderDanmakuLayer', () => {
  it('draws a page\'s danmaku as text, never as markup, at their positions and opacity', async () => {
    answerWith(test(), {
      '/cartoon/get_chapter_barrage_list': jsonResponse({ code: 200, data: { list: [{ content: HOSTILE }] } }),
      '/cartoon/send_barrage': jsonResponse({ code: 200, data: null }),
    })
    const { wrapper, danmaku } = mountStrip()
    await danmaku().requestDanmuForPage(0)
    await settle(1)
    danmaku().submitDanmu(HOSTILE)
    await settle(1)
    expect(items(wrapper).map((el) => el.text())).toEqual([HOSTILE, HOSTILE])
    expect(wrapper.find('img').exists()).toBe(false)

    // Both items carry the same text, so only their order tells them apart: the loaded one first,
    // the submitted one second.
    const [received, own] = items(wrapper).map((el) => el.element as HTMLElement)
    expect(received!.style.opacity).toBe('0.5')
    expect(own!.style.opacity).toBe('1')
    expect(received!.style.left).toMatch(/%$/)
    danmaku().onOpacityChange({ value: '100' })
    await settle(1)
    // The element was captured before the change, so this also relies on Vue patching it in place.
    expect(received!.style.opacity).toBe('1')

    danmaku().toggleDanmu()
    await settle(1)
    expect((wrapper.find('.reader-danmaku-layer').element as HTMLElement).style.display).toBe('none')
  })

  it('a tap on a danmaku is reported and stops there', async () => {
    let stripTaps = 0
    // The parent's handler counts clicks that bubble out of the layer; 0 means propagation was
    // stopped.
    const wrapper = mount(
      defineComponent(() => () =>
        h('div', { onClick: () => stripTaps++ }, [h(ReaderDanmakuLayer, { items: [{ id: 1, content: 'a', top: 10, left: 5 }] })]),
      ),
    )
    await items(wrapper)[0]!.trigger('click')
    expect(stripTaps).toBe(0)
    // One event with one argument: the item's index 0, not its id 1.
    expect(wrapper.findComponent(ReaderDanmakuLayer).emitted('tap')).toEqual([[0]])
  })
})

describe('ReaderDanmakuShieldSheet', () => {
  it('shows the shields as text and sends the tabs, the add and the removals up', async () => {
    const entry = { id: 7, content: HOSTILE }
    const wrapper = mount(ReaderDanmakuShieldSheet, { props: { show: true, blockList: [entry], selectIndex: 1 } })
    expect(wrapper.find('.reader-danmaku-shield__chip-text').text()).toBe(HOSTILE)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.reader-danmaku-shield__tab--on').text()).toBe('屏蔽用户')

    await wrapper.find('input').setValue('剧透')
    const tap = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await tap('屏蔽文本')
    await tap('添加')
    await wrapper.find('.reader-danmaku-shield__remove').trigger('click')
    expect(wrapper.emitted('update:blockText')).toEqual([['剧透']])
    // The tapped tab reports index 0 although the `selectIndex` prop is still 1.
    expect(wrapper.emitted('select')).toEqual([[0]])
    expect(wrapper.emitted('add')).toHaveLength(1)
    expect(wrapper.emitted('remove')).toEqual([[entry]])
  })
})
