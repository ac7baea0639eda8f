/*
 * Runs the browser player against a real `<audio>` element with `play` and `load` stubbed, so no
 * media is fetched. Tests drive it through handles and find the element by its `data-host-audio`
 * mark, since the service does not hand it out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAudioMedia } from './audio'

const elements = () => [...document.querySelectorAll<HTMLAudioElement>('audio[data-host-audio]')]

// Each service appends its own element to the body and leaves it there, so without this
// `elements()[0]` would be one from an earlier test.
afterEach(() => {
  for (const el of elements()) el.remove()
})

describe('the browser audio player', () => {
  it('serves every source from one element; a released handle hears and does nothing', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    const media = createBrowserAudioMedia()
    const first = media.createAudio()
    const heard: string[] = []
    first.on('ended', () => heard.push('first ended'))
    first.setSource('http://media.test/a.mp3')
    // Creating the second handle releases the first, which drops its listeners from the shared
    // element.
    const second = media.createAudio()
    second.on('ended', () => heard.push('second ended'))
    second.setSource('http://media.test/b.mp3')
    expect(elements()).toHaveLength(1)
    const el = elements()[0]!
    expect(el.getAttribute('src')).toBe('http://media.test/b.mp3')
    expect(el.crossOrigin).toBe('anonymous')
    el.dispatchEvent(new Event('ended'))
    expect(heard).toEqual(['second ended'])
    // The stubbed `play` would resolve, so false can only come from the handle's own released
    // check.
    expect(await first.play()).toBe(false)
    first.setSource('http://media.test/a.mp3')
    expect(el.getAttribute('src')).toBe('http://media.test/b.mp3')
    second.release()
    expect(el.getAttribute('src')).toBeNull()
  })

  it.each([
    ['NotAllowedError', 'refused'],
    ['NotSupportedError', 'error'],
  ])('a start rejected with %s resolves false and is reported as %s', async (name, reported) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', name))
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    const audio = createBrowserAudioMedia().createAudio()
    const seen: string[] = []
    audio.on('refused', () => seen.push('refused'))
    audio.on('error', () => seen.push('error'))
    audio.setSource('http://media.test/a.mp3')
    expect(await audio.play()).toBe(false)
    // Exactly one report: a refusal must not also arrive as an error, nor the other way round.
    expect(seen).toEqual([reported])
  })

  it('keeps the rate over the next source and ignores a bad one', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
    const audio = createBrowserAudioMedia().createAudio()
    audio.playbackRate(1.5)
    audio.playbackRate(0)
    audio.playbackRate(Number.NaN)
    const el = elements()[0]!
    // The default rate matters too: loading a source resets `playbackRate` to it.
    expect([el.playbackRate, el.defaultPlaybackRate]).toEqual([1.5, 1.5])
  })
})
