/*
 * Checks the browser video handle against DOM elements: danmaku drawing and its limit, playback
 * rate, the full-screen fallback, and event delivery up to dispose. Each test builds its own box,
 * video and layer, drives the handle or fires events on the video, then reads the elements or the
 * collected details.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserVideo, DANMU_MAX_SHOWN } from './video'
import type { VideoEventMap } from './types'

function elements() {
  const box = document.createElement('div')
  const video = document.createElement('video')
  const layer = document.createElement('div')
  box.append(video, layer)
  document.body.appendChild(box)
  return { box, video, layer }
}

describe('browser video handle', () => {
  it('draws a danmaku as text only and keeps the layer bounded', () => {
    const parts = elements()
    const handle = createBrowserVideo(parts)
    handle.sendDanmu({ text: '<img src=x onerror=alert(1)>', color: '#ff8800', time: 1 })
    expect(parts.layer.querySelector('img')).toBeNull()
    expect(parts.layer.textContent).toBe('<img src=x onerror=alert(1)>')
    // With the one above this makes 51 sends, the loop giving `d0` to `d49` against a limit of 40.
    // The oldest leave first, so 40 remain and the last is `d49`.
    for (let i = 0; i < DANMU_MAX_SHOWN + 10; i++) handle.sendDanmu({ text: `d${i}`, color: '#fff', time: 1 })
    expect(parts.layer.childElementCount).toBe(DANMU_MAX_SHOWN)
    expect(parts.layer.lastElementChild?.textContent).toBe(`d${DANMU_MAX_SHOWN + 9}`)
    handle.dispose()
    expect(parts.layer.childElementCount).toBe(0)
  })

  it('carries the rate over a change of source', () => {
    const parts = elements()
    createBrowserVideo(parts).playbackRate(1.5)
    expect([parts.video.playbackRate, parts.video.defaultPlaybackRate]).toEqual([1.5, 1.5])
  })

  it('fills the window, turned for landscape, where the element cannot go full screen, and reports both changes', async () => {
    const parts = elements()
    // Refusing the element's own full screen forces the class-based path, which reports the change
    // itself instead of waiting for the document's event.
    parts.box.requestFullscreen = () => Promise.reject(new Error('no gesture'))
    const handle = createBrowserVideo(parts)
    const seen: VideoEventMap['fullscreenchange'][] = []
    handle.on('fullscreenchange', (detail) => seen.push(detail))
    // 270 counts as landscape, and the rotated class is added when the screen could not be locked
    // that way.
    await handle.requestFullScreen({ direction: 270 })
    expect([...parts.box.classList]).toEqual(['host-video--fullscreen', 'host-video--rotated'])
    await handle.exitFullScreen()
    expect(parts.box.classList.length).toBe(0)
    expect(seen).toEqual([
      { fullScreen: true, direction: 'horizontal' },
      { fullScreen: false, direction: 'vertical' },
    ])
  })

  it('reports time updates from the element\'s own numbers, and nothing after dispose', () => {
    const parts = elements()
    const handle = createBrowserVideo(parts)
    const seen: number[] = []
    handle.on('timeupdate', ({ currentTime }) => seen.push(currentTime))
    parts.video.currentTime = 3
    parts.video.dispatchEvent(new Event('timeupdate'))
    handle.dispose()
    parts.video.dispatchEvent(new Event('timeupdate'))
    expect(seen).toEqual([3])
  })
})
