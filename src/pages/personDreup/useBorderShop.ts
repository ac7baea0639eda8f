/*
 * Holds the state of a shop page with two tabs, activity pendants and suits, and the frame
 * previewed on the user's avatar. `load` starts three independent requests whose results fill the
 * lists, the user and the first preview. Choosing an item sets the choice refs, from which the
 * caption and foot bar are computed, and `act` follows the foot bar's kind to open a page or claim
 * a pendant. A claim reloads the pendants and drops the choice, and a lock keeps a second claim
 * from starting meanwhile.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { asActivityAvatars, asThemeSuits, claimActivityAvatar, fetchActivityAvatars, fetchThemeList } from '@/common/api/theme'
import { decorationDate, pendantsOf, wornFrame } from '@/common/decoration'
import { isSuccess } from '@/common/request'
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import type { ActivityAvatar, ThemeSuit } from '@/types/decoration'
import type { UserRecord } from '@/types/user'

export type BorderShopTab = 1 | 2

/** What the foot bar offers; `null` is no foot bar. */
export type BorderFoot =
  | { kind: 'dress'; text: '立即装扮' }
  | { kind: 'obtain'; text: '前往获取' }
  | { kind: 'claim'; text: '立即领取' }
  | { kind: 'claimed'; text: '已领取' }
  | { kind: 'ended'; text: '已结束' }
  | null

/** The foot bar of the active tab's choice. */
export function borderFootOf(tab: BorderShopTab, avatar: ActivityAvatar | null, suit: ThemeSuit | null): BorderFoot {
  // The tab decides which choice counts; the other argument is ignored.
  if (tab === 2) {
    if (!suit) return null
    return suit.is_have_status === 1 ? { kind: 'dress', text: '立即装扮' } : { kind: 'obtain', text: '前往获取' }
  }
  if (!avatar) return null
  // Tested before `is_get`, so a pendant that was claimed and has since ended reads "已结束", not
  // "已领取".
  if (avatar.is_end) return { kind: 'ended', text: '已结束' }
  return avatar.is_get ? { kind: 'claimed', text: '已领取' } : { kind: 'claim', text: '立即领取' }
}

export interface UseBorderShopReturn {
  tab: Ref<BorderShopTab>
  avatars: ShallowRef<ActivityAvatar[]>
  suits: ShallowRef<ThemeSuit[]>
  chosenAvatar: ShallowRef<ActivityAvatar | null>
  chosenSuit: ShallowRef<ThemeSuit | null>
  user: ShallowRef<UserRecord>
  /** the frame drawn over the user's avatar */
  preview: Ref<string>
  /** the line under the preview: the chosen pendant's name and period, or the chosen suit's title */
  caption: ComputedRef<{ title: string; period: string }>
  foot: ComputedRef<BorderFoot>
  isClaiming: Ref<boolean>
  load: () => void
  switchTab: (tab: BorderShopTab) => void
  chooseAvatar: (avatar: ActivityAvatar) => void
  chooseSuit: (suit: ThemeSuit) => void
  /** the foot bar's button */
  act: () => Promise<void>
}

/** The pendant shop: activity pendants claimed on the spot and suits' pendants tried on the user's own avatar. */
export function useBorderShop(store: Store<RootState>): UseBorderShopReturn {
  const tab = ref<BorderShopTab>(1)
  const avatars = shallowRef<ActivityAvatar[]>([])
  const suits = shallowRef<ThemeSuit[]>([])
  const chosenAvatar = shallowRef<ActivityAvatar | null>(null)
  const chosenSuit = shallowRef<ThemeSuit | null>(null)
  const user = shallowRef<UserRecord>({})
  const preview = ref('')
  const isClaiming = ref(false)

  async function loadAvatars() {
    try {
      const reply = await fetchActivityAvatars()
      // A refused reply leaves the list as it was instead of emptying it.
      if (isSuccess(reply)) avatars.value = asActivityAvatars(reply.data.data)
    } catch {
      // the request client has told the user
    }
  }

  async function loadSuits() {
    try {
      const reply = await fetchThemeList()
      if (isSuccess(reply)) suits.value = asThemeSuits(reply.data.data)
    } catch {
      // as above
    }
  }

  async function loadUser() {
    try {
      const record = (await store.dispatch('getUserInfo')) as UserRecord | undefined
      if (!record) return
      user.value = record
      // The preview begins with the frame the user already wears.
      preview.value = wornFrame(record)
    } catch {
      // as above
    }
  }

  const caption = computed(() => {
    if (tab.value === 2) return { title: chosenSuit.value?.title ?? '', period: '' }
    const avatar = chosenAvatar.value
    if (!avatar) return { title: '', period: '' }
    return { title: avatar.avatar_title, period: `限时获取 ${decorationDate(avatar.start_time)} - ${decorationDate(avatar.end_time)}` }
  })
  const foot = computed(() => borderFootOf(tab.value, chosenAvatar.value, chosenSuit.value))

  async function claim(avatar: ActivityAvatar) {
    // Stops a second tap while a claim is running; the finally block below lifts the lock on
    // success, refusal and error alike.
    if (isClaiming.value) return
    isClaiming.value = true
    try {
      const reply = await claimActivityAvatar(avatar.id)
      if (!isSuccess(reply)) return
      // Not awaited, so the toast does not wait for the new list; loadAvatars catches its own
      // errors.
      void loadAvatars()
      // The choice still holds the object from before the claim. Clearing it removes the foot bar,
      // so "立即领取" is not offered again for it.
      chosenAvatar.value = null
      host.ui.toast('领取成功')
    } catch {
      // as above
    } finally {
      isClaiming.value = false
    }
  }

  return {
    tab,
    avatars,
    suits,
    chosenAvatar,
    chosenSuit,
    user,
    preview,
    caption,
    foot,
    isClaiming,
    load: () => {
      void loadSuits()
      void loadUser()
      void loadAvatars()
    },
    // Both choices are dropped, which clears the caption and the foot bar, while the preview keeps
    // the last frame.
    switchTab: (next) => {
      tab.value = next
      chosenAvatar.value = null
      chosenSuit.value = null
    },
    chooseAvatar: (avatar) => {
      // A second tap on the same item takes the choice back. Comparing by identity works because a
      // shallowRef returns the very object stored, not a proxy; the preview is left alone.
      if (chosenAvatar.value === avatar) {
        chosenAvatar.value = null
        return
      }
      chosenAvatar.value = avatar
      preview.value = avatar.avatar_cover
    },
    chooseSuit: (suit) => {
      if (chosenSuit.value === suit) {
        chosenSuit.value = null
        return
      }
      chosenSuit.value = suit
      const frame = pendantsOf(suit.costume)[0]?.cover
      // A suit without a pendant can still be chosen, and the frame shown before it stays.
      if (frame) preview.value = frame
    },
    act: async () => {
      // The foot bar is the one place that decides; for "claimed", "ended" and no foot bar no
      // branch matches and the tap does nothing.
      const choice = foot.value
      if (choice?.kind === 'dress') host.pages.push(buildUrl('pages/spaceDec/myBorder'))
      else if (choice?.kind === 'obtain' && chosenSuit.value) host.pages.push(buildUrl('pages/personDreup/perDetail', { id: String(chosenSuit.value.tid) }))
      else if (choice?.kind === 'claim' && chosenAvatar.value) await claim(chosenAvatar.value)
    },
  }
}
