import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { PictureSource } from '@/platform/types'
import { goLogin, isSignedIn } from '@/utils/login'
import { isLostUpload, isTransportFailure, logFailure, toastFailure } from '@/utils/request'

export const DEFAULT_AVATAR_PATH = 'mini-my/4.7/logo.png'
/** Permission each picture source needs first. */
export const SOURCE_PERMISSION: Record<PictureSource, string> = {
  camera: 'CAMERA',
  album: 'WRITE_EXTERNAL_STORAGE',
}
/** A refused save whose reply says nothing. */
export const SAVE_FAILED_TEXT = '保存失败，请稍后再试'

type Field = 'avatar' | 'wxname'

export default definePage(({ request, upload, storage, ui, store, platform, settings }) => {
  const defaultAvatar = `${settings.assetHost}/${DEFAULT_AVATAR_PATH}`
  const state = reactive({
    avatar: defaultAvatar,
    wxname: '',
    mobile: '',
    showPopup: false,
    uploading: false,
    /** The profile was lost in transport before the user touched it: the retry state. */
    loadFailed: false,
  })
  // What the server holds, as far as this screen knows.
  const saved: Record<Field, string> = { avatar: defaultAvatar, wxname: '' }
  // Fields the user changed since the load began: a late reply must not undo them.
  const edited: Record<Field, boolean> = { avatar: false, wxname: false }
  // The value of each field's save on its way, so a second blur does not send it again.
  const sending: Partial<Record<Field, string>> = {}
  // Set once one of our saves of the field was kept: the load's reply is older than it.
  const confirmed: Record<Field, boolean> = { avatar: false, wxname: false }
  let loaded = false
  let choosing = false

  /** Takes one field of the loaded record, unless the user's own change is newer. */
  function takeLoaded(field: Field, value: string): void {
    if (!confirmed[field] && sending[field] === undefined) saved[field] = value
    if (!edited[field]) state[field] = value
  }

  function getInfo(): void {
    loaded = true
    state.loadFailed = false
    request('Member/MyInfo', 'post', { uid: storage.get<number | string>('uid') }, 'phpApi')
      .then((res) => {
        if (res.code !== 1 || !res.data || typeof res.data !== 'object') return
        const { avatarurl, wxname, mobile } = res.data as { avatarurl?: string; wxname?: string; mobile?: string }
        if (avatarurl) takeLoaded('avatar', avatarurl)
        takeLoaded('wxname', wxname ?? '')
        state.mobile = mobile ?? ''
      })
      .catch((error: unknown) => {
        loaded = false
        logFailure('user_info Member/MyInfo')(error)
        state.loadFailed = isTransportFailure(error) && !edited.avatar && !edited.wxname
      })
  }

  /** Saves one field; says why when the server does not keep it. Resolves whether it was kept. */
  async function save(field: Field, value: string): Promise<boolean> {
    sending[field] = value
    let kept = false
    try {
      const res = await request('member/editUser', 'post', { [field]: value })
      kept = res.code === 0
      if (!kept) ui.toast({ title: res.msg || SAVE_FAILED_TEXT, icon: 'none' })
    } catch (error) {
      toastFailure(ui, 'user_info member/editUser')(error)
    }
    // Only the newest save of the field speaks for what the server holds.
    if (sending[field] === value) {
      delete sending[field]
      if (kept) {
        saved[field] = value
        confirmed[field] = true
      }
    }
    return kept
  }

  async function uploadAvatar(source: PictureSource): Promise<void> {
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
      fullurl = (await upload(file, 'fullurl')).data.fullurl
    } catch (error) {
      if (isLostUpload(error)) {
        state.uploading = false
        return toastFailure(ui, 'user_info upload')(error)
      }
      logFailure('user_info upload')(error)
    }
    state.uploading = false
    if (!fullurl) {
      ui.toast({ title: '上传失败', icon: 'none' })
      return
    }
    edited.avatar = true
    state.avatar = fullurl
    ui.toast({ title: '上传成功', icon: 'success' })
    // A picture the server did not keep is not the user's: show the kept one again.
    if (!(await save('avatar', fullurl)) && state.avatar === fullurl) state.avatar = saved.avatar
  }

  /** One avatar change at a time: a second tap while the first is under way does nothing. */
  async function choose(source: PictureSource): Promise<void> {
    if (choosing) return
    choosing = true
    try {
      await uploadAvatar(source)
    } finally {
      choosing = false
    }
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
    /** The nickname field's text changed under the user's hands. */
    typeName: (text: string) => {
      edited.wxname = true
      state.wxname = text
    },
    /**
     * The nickname field lost focus: keep what it holds, empty text included. What the
     * server holds already, or a save of it on its way, needs no request; a failed save
     * leaves the text as typed, so the next blur tries again.
     */
    saveName: async () => {
      const text = state.wxname
      if (sending.wxname !== undefined ? sending.wxname === text : saved.wxname === text) return
      await save('wxname', text)
    },
    retry: getInfo,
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
