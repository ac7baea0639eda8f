import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { request, type Reply } from './request'
import { asList, asText } from './reply'
import { withToken } from './work-card'

/** Title suggestions for the text typed so far (comic titles, whatever page asks). */
export function requestSuggestions(keywords: string): Promise<Reply> {
  return request('/cartoon/get_search_cartoon_detail', withToken({ keywords }))
}

/** The suggestion texts of a reply's `data`; anything but a list of texts gives none. */
export function suggestionTexts(data: unknown): string[] {
  return asList(data)
    .map(asText)
    .filter((text) => text !== '')
}

export interface UseSuggestionsOptions {
  /**
   * Asks for the suggestions of one text; a refused reply answers [] and a
   * failed connection rejects, which shows none.
   */
  fetch(text: string): Promise<string[]>
  /** Quiet time after the last change before a request goes out; 0 asks at once. */
  delayMs?: number
}

export interface UseSuggestionsReturn {
  suggestions: ShallowRef<string[]>
  /** The field's text changed. */
  update: (text: string) => void
  /** An input method started composing: nothing is asked until it ends. */
  compositionStart: () => void
  /** Composing ended with the field's final text. */
  compositionEnd: (text: string) => void
  /** Empties the list and drops every reply still on its way. */
  clear: () => void
}

/**
 * Suggestions that always belong to the latest text: every change removes the
 * list shown and drops the replies to earlier texts, blank text asks for
 * nothing, and nothing is sent while an input method is composing (its
 * half-typed letters are not the text).
 */
export function useSuggestions(options: UseSuggestionsOptions): UseSuggestionsReturn {
  const suggestions = shallowRef<string[]>([])
  const delayMs = options.delayMs ?? 0
  let turn = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let composing = false

  function cancel() {
    turn++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function ask(text: string, mine: number) {
    let list: string[]
    try {
      list = await options.fetch(text)
    } catch {
      list = []
    }
    if (mine === turn) suggestions.value = list
  }

  // The list of an earlier text goes at once: until the new one comes, none is better than a wrong one.
  function drop() {
    cancel()
    if (suggestions.value.length > 0) suggestions.value = []
  }

  function update(text: string) {
    drop()
    if (composing || text.trim() === '') return
    const mine = turn
    if (delayMs <= 0) {
      void ask(text, mine)
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      void ask(text, mine)
    }, delayMs)
  }


  if (getCurrentScope()) onScopeDispose(cancel)

  return {
    suggestions,
    update,
    compositionStart: () => {
      composing = true
      drop()
    },
    compositionEnd: (text: string) => {
      composing = false
      update(text)
    },
    clear: drop,
  }
}
