import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { PictureSource } from '@/platform/types'
import { goLogin, isSignedIn } from '@/utils/login'
import { logFailure, RequestError } from '@/utils/request'

export const DEFAULT_AVATAR_PATH = 'mini-my/4.7/logo.png'
/** Permission each picture source needs first. */
export const SOURCE_PERMISSION: Record<PictureSource, string> = {
  camera: 'CAMERA',
  album: 'WRITE_EXTERNAL_STORAGE',
}
export const SAVE_FAILED_TEXT = '保存失败，请稍后再试'

export default definePage(({ request, upload, storage, ui, store, platform, settings }) => {
  const defaultAvatar = `${settings.assetHost}/${DEFAULT_AVATAR_PATH}`
  const state = reactive({
    avatar: defaultAvatar,
    wxname: '',
    mobile: '',
    showPopup: false,
    uploading: false,
  })
  // What the server holds, to put back when a change is not kept.
  const saved = { avatar: defaultAvatar, wxname: '' }
  let loaded = false

  function getInfo(): void {
    loaded = true
    request('Member/MyInfo', 'post', { uid: storage.get('uid') }, 'phpApi')
      .then((res) => {
        if (res.code !== 1 || !res.data) return
        const { avatarurl, wxname, mobile } = res.data as { avatarurl?: string; wxname?: string; mobile?: string }
        if (avatarurl) state.avatar = saved.avatar = avatarurl
        state.wxname = saved.wxname = wxname ?? ''
        state.mobile = mobile ?? ''
      })
      .catch((error: unknown) => {
        loaded = false
        logFailure('user_info Member/MyInfo')(error)
      })
  }

  /** Saves one field; a change the server does not keep is shown as failed and undone. */
  async function save(field: 'avatar' | 'wxname', value: string): Promise<void> {
    try {
      const res = await request('member/editUser', 'post', { [field]: value })
      if (res.code === 0) {
        saved[field] = value
        return
      }
      ui.toast({ title: res.msg || SAVE_FAILED_TEXT, icon: 'none' })
    } catch (error) {
      logFailure('user_info member/editUser')(error)
      if (error instanceof RequestError && error.kind === 'unauthorized') return
      ui.toast({ title: SAVE_FAILED_TEXT, icon: 'none' })
    }
    if (state[field] === value) state[field] = saved[field]
  }

  async function choose(source: PictureSource): Promise<void> {
    if (state.uploading) return
    const granted = await store.requestPermissions(SOURCE_PERMISSION[source])
    if (granted !== 1) return
    state.showPopup = false
    let files
    try {
      files = await platform.chooseImage({ count: 1, sourceType: [source] })
    } catch (error) {
      logFailure('user_info chooseImage')(error)
      return
    }
    const file = files[0]
    if (!file) return
    state.uploading = true
    ui.showLoading({ title: '上传中...', mask: true })
    let fullurl: string | undefined
    try {
      const reply = await upload(file)
      fullurl = typeof reply?.data?.fullurl === 'string' && reply.data.fullurl ? reply.data.fullurl : undefined
    } catch (error) {
      logFailure('user_info upload')(error)
    }
    state.uploading = false
    if (!fullurl) {
      ui.toast({ title: '上传失败', icon: 'none' })
      return
    }
    state.avatar = fullurl
    ui.toast({ title: '上传成功', icon: 'success' })
    await save('avatar', fullurl)
  }

  return {
    state,
    defaultAvatar,
    openPopup: () => {
      state.showPopup = true
    },
    closePopup: () => {
      state.showPopup = false
    },
    choose,
    /** The nickname field lost focus: keep what it holds, empty text included. */
    saveName: () => (state.wxname === saved.wxname ? Promise.resolve() : save('wxname', state.wxname)),
    avatarFailed: () => {
      state.avatar = defaultAvatar
    },
    onShow() {
      if (!isSignedIn()) return goLogin()
      // Opened before signing in: the profile loads once the member is back.
      if (!loaded) getInfo()
    },
  }
})
