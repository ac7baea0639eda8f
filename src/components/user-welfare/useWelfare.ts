import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { claimTaskAward, fetchSignLog, fetchTaskList, signToday } from '@/common/api/task'
import { asRecord, asText } from '@/common/reply'
import { isSuccess } from '@/common/request'
import {
  applySignIn,
  asAwardSteps,
  asSignInLog,
  asSignInReply,
  asTaskItems,
  goReadUrl,
  placeholderSteps,
  signAwardText,
  startSignInfo,
  startSignWeek,
  stepClaimText,
  updateSignWeek,
  type SignInDay,
  type SignInLog,
  type TaskAwardStep,
  type TaskItem,
} from './welfare'

/** The sheet closes this long after a sign-in, the award toast lasts as long. */
export const SIGN_CLOSE_MS = 2000

export interface UseWelfareReturn {
  Steps: ShallowRef<TaskAwardStep[]>
  taskList: ShallowRef<TaskItem[]>
  signInfo: ShallowRef<SignInLog>
  signWeek: ShallowRef<SignInDay[]>
  currentDay: Ref<number>
  showSign: Ref<boolean>
  /** a claim is running: every "领取" sends nothing */
  isClaiming: Ref<boolean>
  /** a sign-in is running: "立即签到" sends nothing */
  isSigning: Ref<boolean>
  /** reads the task list and the bar (each show of the me tab, after each claim) */
  getTaskList: () => Promise<void>
  /** reads the sign-in log (once per load) */
  getSignLog: () => Promise<void>
  getTaskward: (task: TaskItem) => Promise<void>
  changeClaim: (step: TaskAwardStep) => Promise<void>
  navDetail: (task: TaskItem) => void
  showSignModal: () => void
  hideSignModal: () => void
  doSign: () => Promise<void>
}

/** The me tab's reading tasks, task bar and seven-day sign-in. */
export function useWelfare(): UseWelfareReturn {
  const Steps = shallowRef<TaskAwardStep[]>(placeholderSteps())
  const taskList = shallowRef<TaskItem[]>([])
  const signInfo = shallowRef<SignInLog>(startSignInfo())
  const signWeek = shallowRef<SignInDay[]>(startSignWeek())
  const currentDay = ref(0)
  const showSign = ref(false)
  const isClaiming = ref(false)
  const isSigning = ref(false)
  let taskTurn = 0
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  onScopeDispose(() => clearTimeout(closeTimer))

  async function getTaskList(): Promise<void> {
    const turn = ++taskTurn
    try {
      const reply = await fetchTaskList()
      // Shows and claims ask again; only the latest answer counts.
      if (turn !== taskTurn || !isSuccess(reply)) return
      const record = asRecord(reply.data.data)
      Steps.value = asAwardSteps(record.award_data)
      taskList.value = asTaskItems(record.list)
    } catch {
      // the request client has told the user; the lists stay
    }
  }

  async function claim(id: string, successText: () => string): Promise<void> {
    if (isClaiming.value) return
    isClaiming.value = true
    try {
      const reply = await claimTaskAward(id)
      if (isSuccess(reply)) {
        host.ui.toast(successText())
        await getTaskList()
      } else if (reply.statusCode === 200) {
        // The request client shows a non-empty msg already; an empty one still needs a word.
        if (asText(reply.data.msg) === '') host.ui.toast('领取失败')
      }
    } catch {
      // no connection: the request client toasted
    } finally {
      isClaiming.value = false
    }
  }

  const getTaskward = (task: TaskItem) => claim(task.id, () => '领取成功')
  const changeClaim = (step: TaskAwardStep) => claim(step.id, () => stepClaimText(step))

  async function getSignLog(): Promise<void> {
    try {
      const reply = await fetchSignLog()
      if (!isSuccess(reply)) return
      const info = asSignInLog(reply.data.data)
      signInfo.value = info
      if (info.sign_log.length > 0) {
        const built = updateSignWeek(info)
        signWeek.value = built.week
        currentDay.value = built.currentDay
      }
    } catch (error) {
      console.log('sign-in log failed', error instanceof Error ? error.message : '')
    }
  }

  function navDetail(task: TaskItem): void {
    host.pages.push(goReadUrl(task, host.storage.get(`itemId${task.pid}`)))
  }

  function showSignModal(): void {
    showSign.value = true
  }

  function hideSignModal(): void {
    showSign.value = false
  }

  async function doSign(): Promise<void> {
    if (signInfo.value.today_sign === 1) {
      host.ui.toast('今日已签到')
      return
    }
    if (isSigning.value) return
    isSigning.value = true
    host.ui.showLoading('签到中...')
    let reply
    try {
      reply = await signToday()
    } catch {
      host.ui.hideLoading()
      isSigning.value = false
      host.ui.toast('签到失败')
      return
    }
    host.ui.hideLoading()
    isSigning.value = false
    if (!isSuccess(reply)) {
      host.ui.toast(asText(reply.data.msg) || '签到失败')
      return
    }
    const award = asSignInReply(reply.data.data)
    const next = applySignIn(signInfo.value, signWeek.value, award)
    signInfo.value = next.info
    signWeek.value = next.week
    currentDay.value = next.currentDay
    const text = signAwardText(award)
    if (text !== null) host.ui.toast(text, { duration: SIGN_CLOSE_MS })
    clearTimeout(closeTimer)
    closeTimer = setTimeout(() => (showSign.value = false), SIGN_CLOSE_MS)
  }

  return {
    Steps,
    taskList,
    signInfo,
    signWeek,
    currentDay,
    showSign,
    isClaiming,
    isSigning,
    getTaskList,
    getSignLog,
    getTaskward,
    changeClaim,
    navDetail,
    showSignModal,
    hideSignModal,
    doSign,
  }
}
