/*
 * Loads the member free lists for the channel shown and runs the one-second countdown that a novel
 * reply can start. getFreelist picks its endpoint from the channel, fills the lists, and hands a
 * positive end time to startCountdown, which drives countdownTime and formattedTime. A single
 * timer handle is shared, so a new start replaces the running countdown. The timer ends at zero,
 * on stopCountdown, or when the owning scope is disposed.
 */
import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { request } from '@/common/request'
import { asRecord, asText } from '@/common/reply'
import { asCards, withToken } from '@/common/work-card'
import type { WorkKindIndex } from '@/types/discovery'
import type { WorkCard } from '@/types/work'

export const MORE_FREE_ROUTE = 'pages/moreFree/moreFree'

/** Text of at least two digits. */
export const padZero = (n: number): string => String(n).padStart(2, '0')

/** Seconds as "hh:mm:ss"; hours are not capped at 24. */
export function formatCountdown(seconds: number): string {
  // Fractions are dropped and negatives count as 0. For 3725.9, t is 3725: one hour, then 125
  // seconds left over as 2 minutes and 5 seconds, so "01:02:05".
  const t = Math.max(0, Math.floor(seconds))
  return `${padZero(Math.floor(t / 3600))}:${padZero(Math.floor((t % 3600) / 60))}:${padZero(t % 60)}`
}

export interface UseHomeFreeReturn {
  freeList: ShallowRef<WorkCard[]>
  freeTimeList: ShallowRef<WorkCard[]>
  freeTimeEnd: Ref<string>
  countdownTime: Ref<number>
  formattedTime: Ref<string>
  getFreelist(): Promise<void>
  startCountdown(seconds: number): void
  stopCountdown(): void
  navMore(): void
}

/** The member free sections: "会员专区" on comics, "会员免费专区" with its countdown on novels. */
export function useHomeFree(channel: () => WorkKindIndex): UseHomeFreeReturn {
  const freeList = shallowRef<WorkCard[]>([])
  const freeTimeList = shallowRef<WorkCard[]>([])
  const freeTimeEnd = ref('')
  const countdownTime = ref(0)
  const formattedTime = ref('00:00:00')
  let countdownTimer: ReturnType<typeof setInterval> | undefined

  const updateFormattedTime = () => (formattedTime.value = formatCountdown(countdownTime.value))

  function stopCountdown() {
    if (countdownTimer === undefined) return
    clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  function startCountdown(seconds: number) {
    // Without this, two intervals would both take from countdownTime and the clock would run at
    // double speed.
    stopCountdown()
    countdownTime.value = seconds
    updateFormattedTime()
    countdownTimer = setInterval(() => {
      countdownTime.value -= 1
      if (countdownTime.value <= 0) {
        stopCountdown()
        formattedTime.value = '00:00:00'
        return
      }
      updateFormattedTime()
    }, 1000)
  }

  async function getFreelist() {
    const kind = channel()
    // The drama channel has no free section, so nothing is asked and the lists stay as they were.
    if (kind === 1) return
    const path = kind === 0 ? '/cartoon/get_member_lst' : '/novel/get_free_list'
    let reply
    try {
      reply = await request(path, withToken({ page: 1, page_limit: 10, cartoon_type: 2, page_type: 1 }))
    } catch {
      return // the request client has shown its toast
    }
    // A channel changed meanwhile has asked for its own list.
    if (reply.data.code !== 200 || channel() !== kind) return
    const data = asRecord(reply.data.data)
    if (kind === 0) {
      freeList.value = asCards(data.list)
      freeTimeEnd.value = asText(data.time)
      return
    }
    freeTimeList.value = asCards(data.time_limit_list)
    freeList.value = asCards(data.free_list)
    freeTimeEnd.value = asText(data.end_time)
    // A missing end_time becomes NaN and an empty text becomes 0; neither starts a countdown, and
    // one already running is left alone.
    const end = Number(data.end_time)
    if (Number.isFinite(end) && end > 0) startCountdown(Math.floor(end))
  }

  onScopeDispose(stopCountdown)

  return {
    freeList,
    freeTimeList,
    freeTimeEnd,
    countdownTime,
    formattedTime,
    getFreelist,
    startCountdown,
    stopCountdown,
    navMore: () => void host.pages.push(buildUrl(MORE_FREE_ROUTE, { type: channel() })),
  }
}
