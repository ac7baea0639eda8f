/*
 * Mounts the empty-state component over the in-memory host and checks what it draws and where its
 * button leads.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { buildUrl, host, type MemoryHost } from '@/host'
import { routes } from '../../../tests/support/host'
import NullData from './NullData.vue'

describe('nullData', () => {
  it('shows its picture and text, and its button pushes the target', async () => {
    const test = host as MemoryHost
    // Relaunching first leaves one known page, so the final list shows that the click put a page
    // on top of it.
    test.pages.relaunch(buildUrl('pages/spaceDec/spaceDec'))
    const empty = mount(NullData, { props: { text: '你还没有获取空间背景哦', btnText: '获取空间背景', targetUrl: '/pages/personDreup/myperSon' } })
    expect(empty.get('img').attributes('src')).toBe('/static/nullData.png')
    expect(empty.text()).toContain('你还没有获取空间背景哦')
    await empty.get('.null-data__btn').trigger('click')
    expect(routes(test)).toEqual(['pages/spaceDec/spaceDec', 'pages/personDreup/myperSon'])
  })
})
