import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { isValidPhone, openAgreement as openAgreementPage, type AgreementType } from '@/utils/common'
import { clearLoginRequired, logFailure } from '@/utils/request'
import { smsSign, storedField } from '@/utils/login'

/** Seconds before another code may be asked for. */
export const CODE_COOL_DOWN = 60
export const CODE_BUTTON_IDLE = '获取验证码'

export default definePage(({ request, storage, ui, nav, entry }) => {
  const state = reactive({
    phoneNum: '',
    code: '',
    checkedBox: false,
    countdown: 0,
    isSending: false,
    showAgreePopup: false,
    codeText: computed((): string => {
      if (state.isSending) return '发送中...'
      if (state.countdown > 0) return `${state.countdown}s`
      return CODE_BUTTON_IDLE
    }),
  })
  let timer: ReturnType<typeof setInterval> | undefined
  // A code answer that lands after the user left says and starts nothing.
  let left = false

  function warn(title: string) {
    ui.toast({ title, icon: 'none', mask: true })
  }

  function stopCountdown() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    stopCountdown()
    state.countdown = CODE_COOL_DOWN
    timer = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) stopCountdown()
    }, 1000)
  }

  async function getCode() {
    if (state.countdown > 0 || state.isSending) return
    if (!isValidPhone(state.phoneNum)) return warn('请输入正确手机号')
    state.isSending = true
    try {
      const res = await request('login/getPhoneCheckCode', 'post', {
        phoneNum: state.phoneNum,
        sign: await smsSign(state.phoneNum),
      })
      state.isSending = false
      if (left) return
      warn(res.code === 0 ? '发送成功' : res.msg)
      if (res.code === 0) startCountdown()
    } catch (error) {
      // Without an answer the button must come back, or the user could never ask again.
      state.isSending = false
      logFailure('verify_login getCode')(error)
    }
  }

  async function login(fromPopup = false) {
    if (fromPopup) {
      state.checkedBox = true
      state.showAgreePopup = false
    }
    if (!isValidPhone(state.phoneNum)) return warn('请输入正确手机号')
    if (state.code.length !== 6) return warn('请输入正确验证码')
    if (!state.checkedBox) {
      state.showAgreePopup = true
      return
    }
    ui.showLoading({ title: '登录中...', mask: true })
    try {
      const res = await request('login/apiLogin', 'post', {
        code: state.code,
        mobile: state.phoneNum,
        pid: storedField('pid'),
        supType: 1,
        channel: storedField('channel'),
      })
      if (res.code !== 0) return warn(res.msg)
      storage.set('uid', res.data.id)
      storage.set('token', res.data.token)
      // Signed in again: the next expiry of this token must run the 401 flow once more.
      clearLoginRequired()
      const memberInfo = request('member/memberInfo', 'post')
      request('member/newcomerGiftPackage', 'get').catch(logFailure('verify_login newcomerGiftPackage'))
      const info = await memberInfo
      if (info.code !== 0) return warn(info.msg)
      storage.set('vipInfo', info.data?.memberVipViewModel)
      ui.hideLoading()
      // the user may have gone back while "登录中..." was up: never pop the screen below
      if (nav.top() === entry) nav.navigateBack()
    } catch (error) {
      ui.hideLoading()
      logFailure('verify_login login')(error)
    }
  }

  function toggleConsent() {
    state.checkedBox = !state.checkedBox
  }

  function closeAgreePopup() {
    state.showAgreePopup = false
  }

  function openAgreement(type: AgreementType) {
    openAgreementPage(type)
  }

  function goBack() {
    nav.navigateBack()
  }

  return {
    state,
    getCode,
    login,
    toggleConsent,
    closeAgreePopup,
    openAgreement,
    goBack,
    onUnload: () => {
      left = true
      stopCountdown()
    },
  }
})
