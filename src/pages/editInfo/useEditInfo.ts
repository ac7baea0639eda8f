/*
 * Keeps the editable copy of the signed-in user's avatar, sex and birthday apart from the store's
 * record, which feeds the read-only texts. Each show dispatches getUserInfo and copies the answer
 * over the local refs; picking a picture or a date changes only those refs, and saveUserInfo sends
 * all three together. A successful save loads the record again. Two flags keep a second upload or
 * save from starting while one runs, and the dark mode listener lives only while the page is
 * shown.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host, onHide, onShow, onUnload } from '@/host'
import { asText, isRecord } from '@/common/reply'
import { uploadAvatar } from '@/common/image-upload'
import { rootGetters, type RootState } from '@/store'
import type { UserRecord } from '@/types/user'
import { sendProfileChange } from './profile-change'

const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }
const LIGHT_BAR = { backgroundColor: '#FFFFFF', frontColor: '#000000' }

export type Sex = 1 | 2

export interface UseEditInfoReturn {
  sex: Ref<Sex>
  head_pic: Ref<string>
  birthday: Ref<string>
  darkCheck: Ref<boolean>
  saving: Ref<boolean>
  /** the store's record, for the shown texts */
  userInfo: ComputedRef<UserRecord>
  hasUser: ComputedRef<boolean>
  getUserInfo: () => Promise<void>
  chooseImage: () => Promise<void>
  copyHandle: (value: unknown) => Promise<void>
  confirm: (date: string) => void
  saveUserInfo: () => Promise<void>
  navNick: () => void
  navintroDuct: () => void
}

/**
 * Accepts a number or its text: 2 and "2" give 2, and anything else, a missing value included,
 * gives 1.
 */
const sexOf = (value: unknown): Sex => (Number(value) === 2 ? 2 : 1)

/** The profile page: avatar, sex and birthday saved together; nickname and introduction on their own pages. */
export function useEditInfo(store: Store<RootState>): UseEditInfoReturn {
  const sex = ref<Sex>(1)
  const head_pic = ref('')
  const birthday = ref('')
  const darkCheck = ref(false)
  const saving = ref(false)
  // A plain variable, not a ref, because it only guards chooseImage and is not returned for
  // display.
  let uploading = false
  const userInfo = computed(() => store.state.userInfo)
  // The store holds an object with no keys while there is no user, so the keys are counted instead
  // of testing for null.
  const hasUser = computed(() => Object.keys(store.state.userInfo).length > 0)

  const takeRecord = (record: UserRecord) => {
    head_pic.value = asText(record.head_pic)
    birthday.value = asText(record.birthday)
    sex.value = sexOf(record.sex)
  }

  async function getUserInfo() {
    try {
      const record = (await store.dispatch('getUserInfo')) as UserRecord | undefined
      // No record: the fields stay as they were.
      if (isRecord(record) && Object.keys(record).length > 0) takeRecord(record)
    } catch {
      // The request client has told the user.
    }
  }

  const onDarkModeChanged = (value: unknown) => {
    darkCheck.value = value === true
    host.pages.setNavigationBarColor(darkCheck.value ? DARK_BAR : LIGHT_BAR)
  }
  // Must be given the same function that was registered, which is why the handler is a named
  // constant of this call.
  const stopListening = () => host.events.off('darkModeChanged', onDarkModeChanged)

  onShow(() => {
    darkCheck.value = rootGetters(store).isDarkMode
    if (darkCheck.value) host.pages.setNavigationBarColor(DARK_BAR)
    // Removed before it is added, so a second show without a hide between does not leave the
    // handler registered twice.
    stopListening()
    host.events.on('darkModeChanged', onDarkModeChanged)
    // Runs on every show, so returning from the nickname or introduction page brings the new text
    // in. It also overwrites unsaved choices through takeRecord.
    void getUserInfo()
  })
  onHide(stopListening)
  onUnload(stopListening)

  async function chooseImage() {
    if (uploading) return
    uploading = true
    try {
      const file = await uploadAvatar('profile', {
        start: () => host.ui.showLoading('图片上传中'),
        end: () => host.ui.hideLoading(),
      })
      // No file came back, so the avatar stays as it was. The finally block still frees the guard
      // for the next tap.
      if (!file) return
      // Shown at once; it reaches the account only with "保存".
      head_pic.value = file.http_image_path
      host.ui.toast('头像上传成功', { look: 'success' })
    } finally {
      uploading = false
    }
  }

  async function copyHandle(value: unknown) {
    const text = asText(value)
    if (!text) return
    if (await host.clipboard.writeText(text)) host.ui.toast('复制成功')
  }

  async function saveUserInfo() {
    // A second tap while one is on its way sends nothing.
    if (saving.value) return
    saving.value = true
    try {
      // head_pic is whatever is on screen, a new upload or the record's own picture, so saving
      // without a new picture sends the old one back unchanged.
      if (await sendProfileChange({ sex: sex.value, head_pic: head_pic.value, birthday: birthday.value }, { failedText: '保存失败' })) {
        host.ui.toast('保存成功')
        // Not awaited: the button is freed without waiting for the reload, which reports its own
        // failure.
        void getUserInfo()
      }
    } finally {
      saving.value = false
    }
  }

  return {
    sex,
    head_pic,
    birthday,
    darkCheck,
    saving,
    userInfo,
    hasUser,
    getUserInfo,
    chooseImage,
    copyHandle,
    // The void makes the arrow return nothing, where the bare assignment would return the date.
    confirm: (date) => void (birthday.value = date),
    saveUserInfo,
    navNick: () => void host.pages.push(buildUrl('pages/editInfo/nickname')),
    navintroDuct: () => void host.pages.push(buildUrl('pages/editInfo/introduction')),
  }
}

/** The date picker's columns as the full-date text the server keeps ("2000-01-02"). */
export function dateText(parts: readonly string[]): string {
  const [year = '', month = '', day = ''] = parts
  // Pads month and day to two digits: ["2000", "1", "2"] becomes "2000-01-02".
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

/** A kept birthday as the picker's columns, or null when it is no date. */
export function dateParts(text: string): string[] | null {
  // The pattern is not anchored at the end, so a time after the date is ignored: "1998-5-20 08:00"
  // gives ["1998", "05", "20"].
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return match ? [match[1] ?? '', (match[2] ?? '').padStart(2, '0'), (match[3] ?? '').padStart(2, '0')] : null
}
