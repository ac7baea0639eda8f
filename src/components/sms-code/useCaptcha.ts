import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { isSuccess, request } from '@/common/request'
import { asRecord, asText } from '@/common/reply'

export interface UseCaptchaReturn {
  showCaptcha: Ref<boolean>
  captchaSrc: Ref<string>
  captchaKey: Ref<string>
  captchaCode: Ref<string>
  getCaptcha: () => Promise<void>
  closeCaptcha: () => void
}

/** The image captcha every code request carries: one picture and its key, and the popup's answer. */
export function useCaptcha(): UseCaptchaReturn {
  const showCaptcha = ref(false)
  const captchaSrc = ref('')
  const captchaKey = ref('')
  const captchaCode = ref('')

  async function getCaptcha() {
    try {
      const res = await request('/login/create_captcha')
      const data = asRecord(res.data.data)
      if (!isSuccess(res)) throw new Error('refused')
      // Picture and key are only ever replaced together.
      captchaSrc.value = asText(data.image)
      captchaKey.value = asText(data.key)
    } catch {
      host.ui.toast('获取图形验证码失败')
    }
  }

  function closeCaptcha() {
    showCaptcha.value = false
    captchaCode.value = ''
  }

  return { showCaptcha, captchaSrc, captchaKey, captchaCode, getCaptcha, closeCaptcha }
}
