import { lockScreen, unlockScreen } from './orientation'
import type { VideoMediaService, ScreenOrientationName, VideoDanmu, VideoElements, VideoEventMap, VideoEventName, VideoHandle } from './types'

type AnyListener = (detail: never) => void

function createEmitter() {
  // Keyed by event name; the typed on/emit pair keeps each set's listeners of one shape.
  const listeners = new Map<VideoEventName, Set<AnyListener>>()
  return {
    on<K extends VideoEventName>(this: void, event: K, listener: (detail: VideoEventMap[K]) => void): () => void {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      const kept = listener as AnyListener
      set.add(kept)
      return () => void set.delete(kept)
    },
    emit<K extends VideoEventName>(this: void, event: K, detail: VideoEventMap[K]): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          ;(listener as (detail: VideoEventMap[K]) => void)(detail)
        } catch (error) {
          console.error(`video ${event} listener failed`, error)
        }
      }
    },
    clear(): void {
      listeners.clear()
    },
  }
}

const isLandscape = (direction: number | undefined) => direction === 90 || direction === -90 || direction === 270

/** Lanes of the danmaku layer; a pushed danmaku takes the next one, so none needs measuring. */
export const DANMU_LANES = 6
/** The layer never holds more than this; the oldest leaves first. */
export const DANMU_MAX_SHOWN = 40
export const DANMU_FLIGHT_MS = 7000

/** A handle over the HTML video element of a video view. */
export function createBrowserVideo({ box, video, layer }: VideoElements): VideoHandle {
  const emitter = createEmitter()
  let lane = 0
  let fullScreen = false
  let direction: 'vertical' | 'horizontal' = 'vertical'
  const abort = new AbortController()
  const { signal } = abort

  const on = (target: EventTarget, name: string, run: () => void) => target.addEventListener(name, run, { signal })
  on(video, 'play', () => emitter.emit('play', undefined))
  on(video, 'pause', () => emitter.emit('pause', undefined))
  on(video, 'ended', () => emitter.emit('ended', undefined))
  on(video, 'waiting', () => emitter.emit('waiting', undefined))
  on(video, 'error', () => emitter.emit('error', { message: video.error?.message || `media error ${video.error?.code ?? ''}`.trim() }))
  on(video, 'loadedmetadata', () => emitter.emit('loadedmetadata', { duration: Number.isFinite(video.duration) ? video.duration : 0 }))
  // Only the element's own numbers: nothing here reads layout.
  on(video, 'timeupdate', () =>
    emitter.emit('timeupdate', { currentTime: video.currentTime, duration: Number.isFinite(video.duration) ? video.duration : 0 }),
  )
  on(document, 'fullscreenchange', () => {
    const now = document.fullscreenElement === box
    if (now === fullScreen) return
    if (!now) leave()
    else report(true)
  })

  function report(next: boolean) {
    fullScreen = next
    emitter.emit('fullscreenchange', { fullScreen: next, direction: next ? direction : 'vertical' })
  }

  function leave() {
    box.classList.remove('host-video--fullscreen', 'host-video--rotated')
    unlockScreen()
    report(false)
  }

  async function requestFullScreen(options: { direction?: number } = {}) {
    const landscape = isLandscape(options.direction)
    direction = landscape ? 'horizontal' : 'vertical'
    if (fullScreen) return
    let native = false
    if (typeof box.requestFullscreen === 'function') {
      try {
        await box.requestFullscreen({ navigationUI: 'hide' })
        native = true
      } catch {
        // Refused (no user gesture, or iOS for anything but a video): the box fills the window instead.
      }
    }
    if (!native) box.classList.add('host-video--fullscreen')
    const locked = landscape ? await lockScreen('landscape-primary') : false
    // Where the screen cannot turn, the box turns: a phone held upright then shows the video sideways, as a landscape player does.
    if (landscape && !locked) box.classList.add('host-video--rotated')
    if (!native) report(true)
  }

  async function exitFullScreen() {
    if (document.fullscreenElement === box) {
      try {
        await document.exitFullscreen()
      } catch {
        // Already left.
      }
    }
    if (fullScreen) leave()
  }

  function sendDanmu(danmu: VideoDanmu) {
    while (layer.childElementCount >= DANMU_MAX_SHOWN) layer.firstElementChild?.remove()
    const item = document.createElement('span')
    item.className = 'host-video__danmu'
    // Text only: what users send never becomes markup.
    item.textContent = danmu.text
    item.style.color = danmu.color
    item.style.top = `${(lane % DANMU_LANES) * (100 / (DANMU_LANES + 1)) + 2}%`
    item.style.animationDuration = `${DANMU_FLIGHT_MS}ms`
    lane++
    item.addEventListener('animationend', () => item.remove(), { once: true })
    layer.appendChild(item)
  }

  return {
    async play() {
      try {
        await video.play()
      } catch (error) {
        // Autoplay refused or the source was swapped mid-start: the pause event tells the page.
        if (!(error instanceof DOMException && error.name === 'AbortError')) console.warn('video: play refused', error)
      }
    },
    pause: () => video.pause(),
    seek(seconds) {
      if (Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds)
    },
    playbackRate(rate) {
      if (!Number.isFinite(rate) || rate <= 0) return
      // The default carries the rate over a change of source, which resets playbackRate.
      video.defaultPlaybackRate = rate
      video.playbackRate = rate
    },
    requestFullScreen,
    exitFullScreen,
    sendDanmu,
    on: emitter.on,
    dispose() {
      abort.abort()
      emitter.clear()
      layer.replaceChildren()
    },
  }
}

export function createBrowserMedia(): VideoMediaService {
  return {
    attachVideo: createBrowserVideo,
    // Browsers lock only in full screen, which the video's own request then does; outside it this is best effort.
    async lockOrientation(orientation) {
      if (orientation === 'portrait-primary') {
        unlockScreen()
        return
      }
      await lockScreen(orientation)
    },
  }
}

/** A video under test: every call is recorded and the test fires the element's events. */
export interface MemoryVideo extends VideoHandle {
  calls: string[]
  danmus: VideoDanmu[]
  rate: number
  fullScreen: boolean
  position: number
  disposed: boolean
  /** makes requestFullScreen reject */
  failFullScreen: boolean
  emit<K extends VideoEventName>(event: K, detail: VideoEventMap[K]): void
  elements: VideoElements
}

export interface MemoryMedia extends VideoMediaService {
  videos: MemoryVideo[]
  /** the orientations asked for, in order */
  orientations: ScreenOrientationName[]
  /** makes lockOrientation reject */
  failLock: boolean
}

export function createMemoryMedia(): MemoryMedia {
  const media: MemoryMedia = {
    videos: [],
    orientations: [],
    failLock: false,
    attachVideo(elements) {
      const emitter = createEmitter()
      const video: MemoryVideo = {
        calls: [],
        danmus: [],
        rate: 1,
        fullScreen: false,
        position: 0,
        disposed: false,
        failFullScreen: false,
        elements,
        emit: emitter.emit,
        on: emitter.on,
        play() {
          video.calls.push('play')
          return Promise.resolve()
        },
        pause() {
          video.calls.push('pause')
        },
        seek(seconds) {
          video.calls.push(`seek ${seconds}`)
          video.position = seconds
        },
        playbackRate(rate) {
          video.calls.push(`rate ${rate}`)
          video.rate = rate
        },
        requestFullScreen(options = {}) {
          video.calls.push(`fullscreen ${options.direction ?? 0}`)
          if (video.failFullScreen) return Promise.reject(new Error('requestFullScreen:fail'))
          video.fullScreen = true
          return Promise.resolve()
        },
        exitFullScreen() {
          video.calls.push('exitFullScreen')
          video.fullScreen = false
          return Promise.resolve()
        },
        sendDanmu(danmu) {
          video.danmus.push({ ...danmu })
        },
        dispose() {
          video.disposed = true
          emitter.clear()
        },
      }
      media.videos.push(video)
      return video
    },
    lockOrientation(orientation) {
      media.orientations.push(orientation)
      return media.failLock ? Promise.reject(new Error('lockOrientation:fail')) : Promise.resolve()
    },
  }
  return media
}
