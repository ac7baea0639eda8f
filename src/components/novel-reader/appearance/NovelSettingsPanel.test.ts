/*
 * Checks the settings panel by clicking its real elements and then reading the reader's state, the
 * stored values and the drawn classes. The helper builds the appearance state inside a mounted
 * parent and hands the same object to the panel, so a click travels from the element through the
 * panel to that object and back into the page. Tests can also change the state directly and look
 * at what is drawn.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { host, type MemoryHost } from '@/host'
import { PAGE_CONTEXT, PageContext } from '@/host/page-context'
import NovelSettingsPanel from './NovelSettingsPanel.vue'
import { useNovelAppearance, type UseNovelAppearanceReturn } from './useNovelAppearance'

const test = () => host as MemoryHost

async function panel(system: 1 | 2 = 1) {
  const page = new PageContext('pages/novelPage/novelcon', {})
  const dismissed = ref(0)
  // Assigned during setup, which mount runs synchronously, so it is set before the helper goes on.
  let look!: UseNovelAppearanceReturn
  const wrapper = mount(
    defineComponent({
      setup() {
        look = useNovelAppearance({ prev: () => undefined, next: () => undefined, isDarkMode: false, system })
        return () => h(NovelSettingsPanel, { appearance: look, show: true, onDismiss: () => dismissed.value++ })
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: page } }, attachTo: document.body },
  )
  // The stored position and night are read on a show, so one is sent before any test acts.
  page.emit('show')
  await flushPromises()
  const tap = async (selector: string, index = 0) => {
    // Searches the whole document, so popups drawn outside the wrapper's own root are found as
    // well.
    const el = [...document.querySelectorAll<HTMLElement>(selector)][index]
    if (!el) throw new Error(`no ${selector}`)
    el.click()
    await flushPromises()
  }
  const text = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim())
  return { look, wrapper, tap, text, dismissed }
}

describe('NovelSettingsPanel', () => {
  it('its controls change the reader\'s type, spacing, mode and background', async () => {
    const { look, tap, text } = await panel()
    await tap('.novel-settings__font', 1)
    // The second font button is "A+": 15 + 2 = 17.
    expect(text('.novel-settings__size')).toEqual(['17'])
    await tap('.novel-settings__spacing', 2)
    await tap('.novel-settings__mode', 2)
    // Two chips are on, one per row: the spacing chip has no text, the mode chip has its label.
    expect(text('.novel-settings__chip--on')).toEqual(['', '滑动'])
    expect([look.lineHeightIndex.value, look.pageType.value]).toEqual([2, 2])
    await tap('.novel-settings__swatch', 3)
    expect(test().storage.get('novelPageColorIndex')).toBe(3)
    expect(document.querySelectorAll('.novel-settings__swatch--on')).toHaveLength(1)
    expect(document.querySelectorAll('.novel-settings__swatch')[3]?.classList).toContain('novel-settings__swatch--on')
  })

  it('"+" opens "选择背景", whose tile becomes the background, and whose "+" opens "自定义颜色"', async () => {
    const { look, tap, text } = await panel()
    await tap('.novel-settings__swatch--add')
    expect(text('.novel-popup__title')).toEqual(['选择背景'])
    // Twelve colours and the "+" tile.
    expect(document.querySelectorAll('.novel-backgrounds__tile')).toHaveLength(13)
    await tap('.novel-backgrounds__tile', 5)
    expect(look.colors.value.background).toBe('#e6f3ff')
    expect(test().ui.toasts).toEqual(['背景色已更换'])
    await tap('.novel-settings__swatch--add')
    await tap('.novel-backgrounds__tile--custom')
    expect(text('.novel-popup__title')).toContain('自定义颜色')
    expect(document.querySelector('.color-picker')).not.toBeNull()
    // Nothing was picked, so the starting "#ffffff" is confirmed. It is compared as text with the
    // list's "rgb(255, 255, 255)", does not match and is appended.
    await tap('.novel-custom-color__confirm')
    expect(look.colors.value.background).toBe('#ffffff')
  })

  it('a tap on the dimmed layer asks the reader to close the sheet', async () => {
    const { tap, dismissed } = await panel()
    await tap('.van-overlay')
    expect(dismissed.value).toBe(1)
  })

  it.each([
    [1, true],
    [2, false],
  ] as const)('on system %i the volume-key switch shows: %s', async (system, shown) => {
    const { text } = await panel(system)
    expect(text('.novel-settings__label').includes('音量键翻页')).toBe(shown)
  })

  it('is drawn in its night style while the reader\'s night is on', async () => {
    const { look, wrapper } = await panel()
    // Changed through the state and not by a click, so the panel must follow the shared object to
    // pass.
    look.toggleNight()
    await wrapper.vm.$nextTick()
    expect(document.querySelector('.novel-settings')?.classList).toContain('novel-settings--night')
  })
})
