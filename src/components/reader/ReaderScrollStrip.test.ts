import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ReaderScrollStrip from './ReaderScrollStrip.vue'

const pages = Array.from({ length: 40 }, (_, i) => ({ src: `https://img.test/p/${i}.svg`, width: 720, height: 1280 + i }))

describe('reader strip', () => {
  it('keeps pictures only around the page on screen, and every page box whatever its picture', async () => {
    const strip = mount(ReaderScrollStrip, { props: { pages, currentIndex: 0 } })
    const shown = () => strip.findAll('.reader-strip__img').map((img) => Number(/(\d+)\.svg/.exec(img.attributes('src') ?? '')?.[1]))
    for (let current = 0; current < pages.length; current++) {
      await strip.setProps({ currentIndex: current })
      const kept = shown()
      // Four pages behind and eight ahead at least, and never more than a bounded few.
      for (let i = Math.max(0, current - 4); i <= Math.min(39, current + 8); i++) expect(kept).toContain(i)
      expect(kept.length).toBeLessThanOrEqual(17)
    }
    const boxes = strip.findAll('.reader-strip__page')
    expect(boxes).toHaveLength(40)
    expect(boxes[39]!.attributes('style')).toContain('aspect-ratio: 720 / 1319')
  })
})
