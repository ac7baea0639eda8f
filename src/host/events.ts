/*
 * Calls the listeners of a named event synchronously, in the order they were added; each name has
 * its own Set, so a listener added twice runs once per emit.
 */
import type { EventBus, Listener } from './types'

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>()
  const bus: EventBus = {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
    },
    off(name, listener) {
      if (listener) listeners.get(name)?.delete(listener)
      else listeners.delete(name)
    },
    once(name, listener) {
      const wrapped: Listener = (...args) => {
        bus.off(name, wrapped)
        listener(...args)
      }
      bus.on(name, wrapped)
    },
    emit(name, ...args) {
      // Loops over a copy, so listeners added or removed meanwhile, as once does, leave this round
      // unchanged.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(...args)
        } catch (error) {
          console.error(`event ${name}: listener failed`, error)
        }
      }
    },
  }
  return bus
}
