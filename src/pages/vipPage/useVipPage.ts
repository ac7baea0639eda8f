import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { asLevelConfigs, asLevelInfo, fetchLevelConfigs, fetchLevelInfo, receiveLevelReward } from '@/common/api/club'
import type { Reply } from '@/common/request'
import type { LevelConfig, LevelInfo } from '@/types/club'
import { bandOf, claimStateOf, type ClaimState, type ClubBand } from './club-levels'

export const FIRST_IN_VIP_KEY = 'firstInVip'
export const RULES_ROUTE = 'pages/vipPage/vipRules'
export const HELP_ROUTE = 'pages/vipPage/help'
export const LOG_ROUTE = 'pages/vipPage/log'
export const TOPUP_ROUTE = 'pages/topupCenter/topupCenter'

export interface UseVipPageReturn {
  vipList: ShallowRef<LevelConfig[]>
  /** null until a level reply with a record has come */
  myLevel: ShallowRef<LevelInfo | null>
  swiperCurrent: Ref<number>
  band: ComputedRef<ClubBand>
  /** the level shown's claim button; null while either list is missing */
  claimState: ComputedRef<ClaimState | null>
  claiming: Ref<boolean>
  show: Ref<boolean>
  showSwiperDialog: Ref<boolean>
  swiperDialogIndex: Ref<number>
  vipFirstDialog: Ref<boolean>
  /** Both lists at once, on load only. */
  load: () => void
  getMyVip: () => Promise<void>
  getLevelAwrd: () => Promise<void>
  swiperChange: (index: number) => void
  tabsChange: (index: number) => void
  showDialog: (index: number) => void
  tapClaim: () => void
  back: () => void
  toRules: () => void
  toHelp: () => void
  toLog: () => void
  toTopup: () => void
}

const isOk = (reply: Reply) => reply.statusCode === 200 && reply.data.code === 200

/** The club levels page: the user's experience, the six levels, their gifts and claims. */
export function useVipPage(): UseVipPageReturn {
  const vipList = shallowRef<LevelConfig[]>([])
  const myLevel = shallowRef<LevelInfo | null>(null)
  const swiperCurrent = ref(0)
  const show = ref(false)
  const showSwiperDialog = ref(false)
  const swiperDialogIndex = ref(0)
  const vipFirstDialog = ref(false)
  const claiming = ref(false)

  const band = computed(() => bandOf(swiperCurrent.value))
  const claimState = computed(() => {
    const config = vipList.value[swiperCurrent.value]
    return config && myLevel.value ? claimStateOf(myLevel.value, config) : null
  })

  async function getVipList() {
    try {
      const reply = await fetchLevelConfigs()
      if (isOk(reply)) vipList.value = asLevelConfigs(reply.data.data)
    } catch {
      // the request client has said it could not connect; the page stays without levels
    }
  }

  async function getMyVip() {
    try {
      const reply = await fetchLevelInfo()
      if (!isOk(reply)) return
      const info = asLevelInfo(reply.data.data)
      if (!info) return
      myLevel.value = info
      if (info.exp > 0 && !host.storage.has(FIRST_IN_VIP_KEY)) {
        host.storage.set(FIRST_IN_VIP_KEY, true)
        vipFirstDialog.value = true
      }
    } catch {
      // as above: the figures already shown stay
    }
  }

  function load() {
    void getVipList()
    void getMyVip()
  }

  async function getLevelAwrd() {
    // a second tap while the claim runs must not claim twice
    if (claiming.value) return
    claiming.value = true
    try {
      const reply = await receiveLevelReward(swiperCurrent.value + 1)
      if (isOk(reply)) {
        host.ui.toast('领取奖励成功')
        await getMyVip()
      }
    } catch {
      // no reply: nothing changed, and the request client has said so
    } finally {
      claiming.value = false
    }
  }

  const swiperChange = (index: number) => {
    swiperCurrent.value = index
  }
  const tabsChange = (index: number) => {
    swiperCurrent.value = index
  }
  const showDialog = (index: number) => {
    swiperDialogIndex.value = index
    showSwiperDialog.value = true
  }
  const tapClaim = () => {
    if (claimState.value === 'upgrade') show.value = true
    else if (claimState.value === 'claim') void getLevelAwrd()
  }

  return {
    vipList,
    myLevel,
    swiperCurrent,
    band,
    claimState,
    claiming,
    show,
    showSwiperDialog,
    swiperDialogIndex,
    vipFirstDialog,
    load,
    getMyVip,
    getLevelAwrd,
    swiperChange,
    tabsChange,
    showDialog,
    tapClaim,
    back: () => void host.pages.back(),
    toRules: () => void host.pages.push(buildUrl(RULES_ROUTE)),
    toHelp: () => void host.pages.push(buildUrl(HELP_ROUTE)),
    toLog: () => void host.pages.push(buildUrl(LOG_ROUTE)),
    toTopup: () => void host.pages.push(buildUrl(TOPUP_ROUTE)),
  }
}
