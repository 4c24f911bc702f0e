import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { goLogin, isSignedIn } from '@/utils/login'
import { logFailure } from '@/utils/request'
import { createSubmission } from '@/utils/submission'

/** A sign-up type as `index/categoryList` answers it when asked without a type. */
export interface SignUpType {
  id: number | string
  name: string
}

export const TYPE_PLACEHOLDER = '选择报名类型'
export const MY_SIGN_UPS = '/userPages/pages/my_apply/my_apply'

export default definePage(({ request, storage, ui, later, nav, settings }) => {
  const state = reactive({
    id: '',
    type: TYPE_PLACEHOLDER,
    type_id: '' as number | string,
    index: 0,
    types: [] as SignUpType[],
    typesFailed: false,
  })
  const submission = createSubmission({ ui, later, where: 'apply index/schoolGbook' })

  async function loadTypes(): Promise<void> {
    state.typesFailed = false
    try {
      const res = await request('index/categoryList', 'post', undefined, 'phpApi')
      if (res.code === 1 && Array.isArray(res.data)) state.types = res.data
    } catch (error) {
      state.typesFailed = true
      logFailure('apply index/categoryList')(error)
    }
  }

  return {
    state,
    banner: `${settings.assetHost}/mini-my/more/fabu.png`,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      void loadTypes()
    },
    retryTypes: () => void loadTypes(),
    async chooseType() {
      if (state.types.length === 0) return
      const picked = await ui.pick({
        title: '报名类型',
        columns: state.types.map((t) => ({ text: t.name, value: String(t.id) })),
        value: state.type_id === '' ? undefined : String(state.type_id),
      })
      if (picked === null) return
      const at = state.types.findIndex((t) => String(t.id) === picked)
      if (at < 0) return
      state.index = at
      state.type = state.types[at]!.name
      state.type_id = state.types[at]!.id
    },
    submit() {
      if (!isSignedIn()) return goLogin()
      return submission.run({
        check: () => {
          if (state.type_id !== '') return true
          ui.toast({ title: '请选择报名类型', icon: 'none', mask: true })
          return false
        },
        loading: { title: '报名中...', mask: true },
        send: () =>
          request(
            'index/schoolGbook',
            'post',
            { uid: storage.get<number | string>('uid'), type_id: state.type_id, sid: state.id },
            'phpApi',
          ),
        successCode: 1,
        // the message shows whatever the code, as a modal toast
        refusal: 'ignore',
        onRefused: (res) => ui.toast({ title: res.msg, icon: 'none', mask: true }),
        onSuccess: (res) => ui.toast({ title: res.msg, icon: 'none', mask: true }),
        wait: 1500,
        next: () => nav.navigateTo(MY_SIGN_UPS),
      })
    },
  }
})
