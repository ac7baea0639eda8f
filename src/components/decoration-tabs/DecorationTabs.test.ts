/*
 * Mounts the tab strip with two tabs, the second active, and checks how each is marked and what a
 * tap sends up.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import DecorationTabs from './DecorationTabs.vue'

const TABS = [
  { id: 1, text: '可使用' },
  { id: 2, text: '已过期' },
] as const

describe('decoration tabs', () => {
  it('marks only the active tab, under the host’s class names too, and reports the tapped tab’s id', async () => {
    const strip = mount(DecorationTabs, { props: { tabs: TABS, active: 2, block: 'my-list' } })
    expect(strip.classes()).toContain('my-list__tabs')
    const tabs = strip.findAll('.my-list__tab')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected'), tab.classes('my-list__tab--on')])).toEqual([
      ['可使用', 'false', false],
      ['已过期', 'true', true],
    ])
    await tabs[0]!.trigger('click')
    // One event carrying only the id 1; the test never changes `active`, so the strip reports even
    // a tab that isn't active.
    expect(strip.emitted('select')).toEqual([[1]])
  })
})
