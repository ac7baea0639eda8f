import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host, onLoad } from '@/host'
import { request } from '@/common/request'
import { isRecord } from '@/common/reply'
import { uploadAvatar } from '@/common/image-upload'
import { getToken } from '@/common/auth'
import type { UserRecord } from '@/types/user'

export interface UseAvatarChangeReturn {
  userInfo: ShallowRef<UserRecord>
  busy: Ref<boolean>
  getInfo: () => Promise<void>
  chooseImage: () => Promise<void>
  goBorderDetail: () => void
  back: () => void
}

/** The avatar page: a new avatar is picked, cropped, sent and saved to the account in one go. */
export function useAvatarChange(): UseAvatarChangeReturn {
  const userInfo = shallowRef<UserRecord>({})
  const busy = ref(false)

  async function getInfo() {
    try {
      const reply = await request('/user/get_user_info', { login_token: getToken() })
      if (reply.data.code === 200 && isRecord(reply.data.data)) userInfo.value = reply.data.data
    } catch {
      // The request client has told the user; the avatar shown stays.
    }
  }

  async function chooseImage() {
    if (busy.value) return
    busy.value = true
    try {
      const file = await uploadAvatar('avatar')
      if (!file) return
      const reply = await request('/user/save_user_header', { login_token: getToken(), header_pic: file.image_path })
      // Refused: the request client shows why; the old avatar stays and the upload goes unused.
      if (reply.data.code !== 200) return
      await getInfo()
      host.ui.toast('头像上传成功', { look: 'success' })
    } catch {
      // No connection: the request client has said so.
    } finally {
      busy.value = false
    }
  }

  onLoad(() => void getInfo())

  return {
    userInfo,
    busy,
    getInfo,
    chooseImage,
    goBorderDetail: () => void host.pages.push(buildUrl('pages/spaceDec/myBorder')),
    back: () => void host.pages.back(),
  }
}
