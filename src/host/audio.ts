import type { AudioEventMap, AudioEventName, AudioHandle, AudioMediaService, AudioSessionActions, AudioSessionInfo } from './types'

type AnyListener = (detail: never) => void

function createEmitter() {
  const listeners = new Map<AudioEventName, Set<AnyListener>>()
  return {
    on<K extends AudioEventName>(this: void, event: K, listener: (detail: AudioEventMap[K]) => void): () => void {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      const kept = listener as AnyListener
      set.add(kept)
      return () => void set.delete(kept)
    },
    emit<K extends AudioEventName>(this: void, event: K, detail: AudioEventMap[K]): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          ;(listener as (detail: AudioEventMap[K]) => void)(detail)
        } catch (error) {
          console.error(`audio ${event} listener failed`, error)
        }
      }
    },
    clear(): void {
      listeners.clear()
    },
  }
}

const finite = (n: number) => (Number.isFinite(n) ? n : 0)

/** A tenth of a second of silence as a WAV blob: what the first tap plays to unlock the element. */
function silentWav(): Blob {
  const rate = 8000
  const samples = rate / 10
  const view = new DataView(new ArrayBuffer(44 + samples))
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) view.setUint8(44 + i, 128)
  return new Blob([view.buffer], { type: 'audio/wav' })
}

/**
 * The browser's player: one `<audio>` element for the app's life. Phones let an
 * element play without a tap only once a tap has started it, so the first tap
 * anywhere starts it on a moment of silence; every later source reuses it, and a
 * chapter that follows another starts on its own with the screen off.
 */
export function createBrowserAudioMedia(): AudioMediaService {
  let element: HTMLAudioElement | null = null
  let current: { release(): void } | null = null
  let unlocked = false

  function theElement(): HTMLAudioElement {
    if (element) return element
    element = document.createElement('audio')
    element.preload = 'auto'
    // The files come from the picture line: CORS lets the page's own audio graph hear them.
    element.crossOrigin = 'anonymous'
    element.setAttribute('data-host-audio', '')
    element.hidden = true
    document.body.appendChild(element)
    return element
  }

  function unlock() {
    if (unlocked) return
    unlocked = true
    const el = theElement()
    if (el.getAttribute('src')) return
    const url = URL.createObjectURL(silentWav())
    el.src = url
    el.play()
      .catch(() => undefined)
      .finally(() => {
        // A chapter's source may have taken its place meanwhile: that one keeps playing.
        if (el.src === url) {
          el.pause()
          el.removeAttribute('src')
          el.load()
        }
        URL.revokeObjectURL(url)
      })
  }
  for (const name of ['touchend', 'click', 'keydown']) document.addEventListener(name, unlock, { capture: true, once: true, passive: true })

  function setPlaybackState(state: MediaSessionPlaybackState) {
    if ('mediaSession' in navigator) navigator.mediaSession.playbackState = state
  }

  function createAudio(): AudioHandle {
    current?.release()
    const el = theElement()
    const emitter = createEmitter()
    const abort = new AbortController()
    let released = false
    let source = ''
    const on = (name: string, run: () => void) => el.addEventListener(name, run, { signal: abort.signal })
    on('play', () => {
      setPlaybackState('playing')
      emitter.emit('play', undefined)
    })
    on('pause', () => {
      setPlaybackState('paused')
      emitter.emit('pause', undefined)
    })
    on('ended', () => emitter.emit('ended', undefined))
    on('canplay', () => emitter.emit('canplay', { duration: finite(el.duration) }))
    on('timeupdate', () => emitter.emit('timeupdate', { currentTime: el.currentTime, duration: finite(el.duration) }))
    on('error', () => emitter.emit('error', { message: el.error?.message || `media error ${el.error?.code ?? ''}`.trim() }))

    const handle: AudioHandle = {
      setSource(url) {
        if (released) return
        source = url
        el.src = url
        el.load()
      },
      get source() {
        return source
      },
      async play() {
        if (released) return false
        try {
          await el.play()
          return true
        } catch (error) {
          if (released) return false
          if (error instanceof DOMException && error.name === 'NotAllowedError') emitter.emit('refused', undefined)
          else if (!(error instanceof DOMException && error.name === 'AbortError')) emitter.emit('error', { message: String(error) })
          return false
        }
      },
      pause() {
        if (!released) el.pause()
      },
      seek(seconds) {
        if (!released && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds)
      },
      playbackRate(rate) {
        if (released || !Number.isFinite(rate) || rate <= 0) return
        // The default carries the rate over the load of a source, which resets playbackRate.
        el.defaultPlaybackRate = rate
        el.playbackRate = rate
      },
      get currentTime() {
        return released ? 0 : el.currentTime
      },
      get duration() {
        return released ? 0 : finite(el.duration)
      },
      on: emitter.on,
      release() {
        if (released) return
        released = true
        abort.abort()
        emitter.clear()
        if (current === handle) current = null
        el.pause()
        el.removeAttribute('src')
        el.load()
        setPlaybackState('none')
      },
    }
    current = handle
    return handle
  }

  const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekbackward', 'seekforward'] as const

  function setAudioSession(info: AudioSessionInfo | null, actions: AudioSessionActions = {}) {
    if (!('mediaSession' in navigator)) return
    const session = navigator.mediaSession
    session.metadata = info && typeof MediaMetadata === 'function' ? new MediaMetadata({ title: info.title, artist: info.artist ?? '', album: info.album ?? '' }) : null
    for (const action of ACTIONS) {
      const run = info ? actions[action] : undefined
      try {
        session.setActionHandler(action, run ? () => run() : null)
      } catch {
        // This browser does not offer that control.
      }
    }
  }

  return { createAudio, setAudioSession }
}

/** A player under test: calls are recorded and the test reports what the element would. */
export interface MemoryAudio extends AudioHandle {
  calls: string[]
  rate: number
  released: boolean
  /** the twin of `emit` that also moves `currentTime` and `duration` as the element would */
  emit<K extends AudioEventName>(event: K, detail: AudioEventMap[K]): void
}

export interface MemoryAudioMedia extends AudioMediaService {
  audios: MemoryAudio[]
  /** the next start is refused, as a browser does before any tap */
  refuseNextPlay: boolean
  session: { info: AudioSessionInfo; actions: AudioSessionActions } | null
}

/** Adds the audio twin to `base` in place, so flags a test sets on the host's media are the ones read. */
export function createMemoryAudioMedia<T extends object>(base: T): T & MemoryAudioMedia {
  const part: MemoryAudioMedia = {
    audios: [],
    refuseNextPlay: false,
    session: null,
    createAudio() {
      media.audios.at(-1)?.release()
      const emitter = createEmitter()
      let source = ''
      let position = 0
      let length = 0
      let playing = false
      const audio: MemoryAudio = {
        calls: [],
        rate: 1,
        released: false,
        emit(event, detail) {
          if (audio.released) return
          if (event === 'canplay') length = (detail as AudioEventMap['canplay']).duration
          if (event === 'timeupdate') ({ currentTime: position, duration: length } = detail as AudioEventMap['timeupdate'])
          if (event === 'ended' || event === 'pause') playing = false
          emitter.emit(event, detail)
        },
        on: emitter.on,
        setSource(url) {
          audio.calls.push(`source ${url}`)
          source = url
        },
        get source() {
          return source
        },
        play() {
          if (audio.released) return Promise.resolve(false)
          if (media.refuseNextPlay) {
            media.refuseNextPlay = false
            audio.calls.push('play refused')
            emitter.emit('refused', undefined)
            return Promise.resolve(false)
          }
          audio.calls.push('play')
          if (!playing) {
            playing = true
            emitter.emit('play', undefined)
          }
          return Promise.resolve(true)
        },
        pause() {
          if (audio.released) return
          audio.calls.push('pause')
          if (playing) {
            playing = false
            emitter.emit('pause', undefined)
          }
        },
        seek(seconds) {
          audio.calls.push(`seek ${seconds}`)
          position = seconds
        },
        playbackRate(rate) {
          audio.calls.push(`rate ${rate}`)
          audio.rate = rate
        },
        get currentTime() {
          return position
        },
        get duration() {
          return length
        },
        release() {
          if (audio.released) return
          audio.released = true
          playing = false
          emitter.clear()
        },
      }
      media.audios.push(audio)
      return audio
    },
    setAudioSession(info, actions = {}) {
      media.session = info ? { info, actions } : null
    },
  }
  const media = Object.assign(base, part)
  return media
}
