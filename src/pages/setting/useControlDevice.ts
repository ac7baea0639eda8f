import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { isSuccess, reportReply, request } from '@/common/request'
import { asList, asText, isRecord } from '@/common/reply'

/** One device the account has signed in on, ids as text so a number and its digits match. */
export interface LoggedInDevice {
  id: string
  device_name: string
  device_id: string
}

export function toLoggedInDevices(data: unknown): LoggedInDevice[] {
  return asList(data)
    .filter(isRecord)
    .map((entry) => ({ id: asText(entry.id), device_name: asText(entry.device_name), device_id: asText(entry.device_id) }))
}

/** Whether the entry is this phone: its device id equals the stored one, by value; no stored id marks none. */
export function isThisPhone(entry: LoggedInDevice, localId: string): boolean {
  return localId !== '' && entry.device_id === localId
}

export interface UseControlDeviceReturn {
  list: ShallowRef<LoggedInDevice[]>
  selectId: Ref<string>
  /** this phone's device id as stored at sign-in; empty when none */
  localId: Ref<string>
  /** a kick is on its way */
  isKicking: Ref<boolean>
  load: () => void
  getList: () => Promise<void>
  selectItem: (entry: LoggedInDevice) => void
  delect: () => Promise<void>
}

/** The devices signed in to the account; a chosen one is signed out on the server. */
export function useControlDevice(): UseControlDeviceReturn {
  const list = shallowRef<LoggedInDevice[]>([])
  const selectId = ref('')
  const localId = ref('')
  const isKicking = ref(false)
  // The first load and the reload after a kick may cross: only the newest reply is shown.
  let turn = 0

  async function getList() {
    const mine = ++turn
    try {
      const reply = await request('/user/get_device_info')
      if (mine === turn && isSuccess(reply)) list.value = toLoggedInDevices(reply.data.data)
    } catch {
      // The request client has told the user; the list stays as it was.
    }
  }

  function load() {
    void getList()
    localId.value = asText(host.storage.get('deviceId'))
  }

  function selectItem(entry: LoggedInDevice) {
    selectId.value = entry.id
  }

  /** Kicks the chosen device; a second tap while one is on its way sends nothing. */
  async function delect() {
    if (isKicking.value) return
    if (selectId.value === '') {
      host.ui.toast('请选择要踢出的设备')
      return
    }
    isKicking.value = true
    host.ui.showLoading('正在踢出设备')
    try {
      // Quiet, so the indicator is closed before the client's own message, which would otherwise close with it.
      const reply = await request('/user/user_logout', { ids: selectId.value }, { quiet: true }).catch(() => null)
      host.ui.hideLoading()
      if (reply && isSuccess(reply)) await getList()
      else reportReply(reply)
    } finally {
      isKicking.value = false
    }
  }

  return { list, selectId, localId, isKicking, load, getList, selectItem, delect }
}
