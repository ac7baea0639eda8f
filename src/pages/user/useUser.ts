import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host } from '@/host'
import { request, isSuccess } from '@/common/request'
import { fetchLevelInfo } from '@/common/api/club'
import { asRecord, asText, isRecord } from '@/common/reply'
import { dateTimeText } from '@/common/wallet-time'
import { rootGetters, type RootState } from '@/store'
import type { UserRecord } from '@/types/user'

export const PERSON_ROUTE = 'pages/personPage/personPage'

/** Routes of the page's entries, by the name of the method that opens each. */
export const ME_ROUTES = {
  navPersonDre2: 'pages/personDreup/myperSon',
  navMessage: 'pages/message/message',
  navSetting: 'pages/setting/setting',
  navLevel: 'pages/vipPage/vipPage',
  navVipPage: 'pages/vipCenter/vipCenter',
  navProperty: 'pages/myProperty/myProperty',
  navManbi: 'pages/topupCenter/topupCenter',
  navActive: 'pages/activityCenter/activityCenter',
  navPersonDre: 'pages/personDreup/personDreup',
  navWorks: 'pages/myWorks/myWorks',
  navShare: 'pages/share/share',
} as const

export type MeEntry = keyof typeof ME_ROUTES

/** What the card reads of the level reply. */
export interface MeLevel {
  exp: number
  levelName: string
  expNeed: string
}

/** The club line: nothing before a level arrives (or for an empty one), the join text at 0, else the chip. */
export type ClubLine = { kind: 'none' } | { kind: 'join' } | { kind: 'chip'; badge: string; text: string }

/** Light: light icons on dark circles; dark: the plain dark icons. */
export type BarLook = 'light' | 'dark'

const BAR_ICONS: Record<BarLook, { dress: string; message: string; setting: string }> = {
  dark: { dress: '/static/my/zhuangban.png', message: '/static/my/message.png', setting: '/static/my/setting.png' },
  light: { dress: '/static/my/zhuangban2.png', message: '/static/my/message2.png', setting: '/static/my/setting2.png' },
}

const finite = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** The worn background's pictures in order; a non-empty text is one picture. */
export function backgroundPictures(record: UserRecord): string[] {
  const images = asRecord(record.background_info).background_images
  if (typeof images === 'string') return images ? [images] : []
  return Array.isArray(images) ? images.filter((src): src is string => typeof src === 'string' && src !== '') : []
}

export function hasUser(record: UserRecord): boolean {
  return asText(record.uid) !== ''
}

/** The level reply's fields this page shows; null when the reply holds no readable `exp`. */
export function readMeLevel(data: unknown): MeLevel | null {
  if (!isRecord(data)) return null
  const exp = finite(data.exp)
  if (exp === undefined) return null
  return { exp, levelName: asText(data.level_name), expNeed: asText(asRecord(data.next_config).exp_need) }
}

export function clubLineOf(level: MeLevel | null): ClubLine {
  if (!level) return { kind: 'none' }
  if (level.exp <= 0) return { kind: 'join' }
  // The name is the server's: encoded, so it can only name a file in the badge folder.
  return { kind: 'chip', badge: `/static/vipImg/vipquan/rule/${encodeURIComponent(level.levelName)}.png`, text: `经验值${level.exp}/${level.expNeed}` }
}

export function barLookOf(hasPictures: boolean, dark: boolean, scrolled: boolean): BarLook {
  return (hasPictures || dark) && !scrolled ? 'light' : 'dark'
}

/** "set" means a plan runs: 0 and empty values are what the server sends when none does. */
export function isVipTypeSet(vipType: unknown): boolean {
  const text = asText(vipType)
  return text !== '' && text !== '0'
}

export function vipEndText(seconds: unknown): string {
  const n = finite(seconds)
  return `到期时间：${n === undefined ? '' : dateTimeText(n)}`
}

export interface UseUserReturn {
  userInfo: ComputedRef<UserRecord>
  infoAver: ComputedRef<string>
  /** empty with no user */
  nickName: ComputedRef<string>
  backImg: ComputedRef<string[]>
  myLevel: ShallowRef<MeLevel | null>
  messageCount: Ref<number>
  darkCheck: Ref<boolean>
  scrollNum: Ref<number>
  clubLine: ComputedRef<ClubLine>
  barLook: ComputedRef<BarLook>
  barIcons: ComputedRef<(typeof BAR_ICONS)[BarLook]>
  isScrolled: ComputedRef<boolean>
  /** `level` above 4 */
  hasVipName: ComputedRef<boolean>
  /** the card's VIP background and the gold chip */
  isVipCard: ComputedRef<boolean>
  vipRow: ComputedRef<{ name: string; end: string } | null>
  /** Every show: the dark style, the listener, then the level and the count side by side. */
  show: () => void
  hide: () => void
  onScroll: (scrollTop: number) => void
  open: (entry: MeEntry) => void
  navPerson: () => void
}

/** The "me" tab around its welfare section: the card, the bar's looks, the level and the unread count. */
export function useUser(store: Store<RootState>): UseUserReturn {
  const userInfo = computed<UserRecord>(() => (isRecord(store.state.userInfo) ? store.state.userInfo : {}))
  const infoAver = computed(() => (hasUser(userInfo.value) ? asText(asRecord(userInfo.value.avatar_info).base_image) : ''))
  const backImg = computed(() => (hasUser(userInfo.value) ? backgroundPictures(userInfo.value) : []))
  const myLevel = shallowRef<MeLevel | null>(null)
  const messageCount = ref(0)
  const darkCheck = ref(false)
  const scrollNum = ref(0)
  // Shows can follow each other quickly: an older reply never overwrites a newer one.
  let levelTurn = 0
  let countTurn = 0

  const isScrolled = computed(() => scrollNum.value > 0)
  const barLook = computed(() => barLookOf(backImg.value.length > 0, darkCheck.value, isScrolled.value))

  const onDarkModeChanged = (dark: unknown) => {
    darkCheck.value = dark === true
  }

  async function getMyVipLevel() {
    const mine = ++levelTurn
    try {
      const reply = await fetchLevelInfo()
      if (mine !== levelTurn || !isSuccess(reply)) return
      const level = readMeLevel(reply.data.data)
      // An empty record shows neither line; anything else unreadable keeps what is shown.
      if (level || (isRecord(reply.data.data) && Object.keys(reply.data.data).length === 0)) myLevel.value = level
    } catch {
      // The request client has told the user; the line stays as it was.
    }
  }

  async function getMessageCount() {
    const mine = ++countTurn
    try {
      const reply = await request('/user_message/get_message_count')
      const count = finite(reply.data.data)
      if (mine === countTurn && isSuccess(reply) && count !== undefined) messageCount.value = count
    } catch {
      // as above: the dot stays as before
    }
  }

  function show() {
    darkCheck.value = rootGetters(store).isDarkMode
    // A show after a show without a hide between must not listen twice.
    host.events.off('darkModeChanged', onDarkModeChanged)
    host.events.on('darkModeChanged', onDarkModeChanged)
    void getMessageCount()
    void getMyVipLevel()
  }

  function hide() {
    host.events.off('darkModeChanged', onDarkModeChanged)
  }

  function open(entry: MeEntry) {
    host.pages.push(buildUrl(ME_ROUTES[entry]))
  }

  // The stored record, not the store's: the personal page is the signed-in account's own.
  function navPerson() {
    const stored = asRecord(host.storage.get('user'))
    host.pages.push(buildUrl(PERSON_ROUTE, { id: asText(stored.uid) }))
  }

  return {
    userInfo,
    infoAver,
    nickName: computed(() => (hasUser(userInfo.value) ? asText(userInfo.value.nick_name) : '')),
    backImg,
    myLevel,
    messageCount,
    darkCheck,
    scrollNum,
    clubLine: computed(() => clubLineOf(myLevel.value)),
    barLook,
    barIcons: computed(() => BAR_ICONS[barLook.value]),
    isScrolled,
    hasVipName: computed(() => (finite(userInfo.value.level) ?? 0) > 4),
    isVipCard: computed(() => asText(userInfo.value.is_supremacy_vip) === '1' || asText(userInfo.value.is_cartoon_vip) === '1'),
    vipRow: computed(() => (isVipTypeSet(userInfo.value.vip_type) ? { name: asText(userInfo.value.vip_type_name), end: vipEndText(userInfo.value.vip_end_time) } : null)),
    show,
    hide,
    onScroll: (scrollTop: number) => {
      scrollNum.value = scrollTop
    },
    open,
    navPerson,
  }
}
