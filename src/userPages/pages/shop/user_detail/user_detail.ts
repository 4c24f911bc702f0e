import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { createSubmission } from '@/utils/submission'
import { recordFromQuery } from '@/userPages/merchant/recordQuery'
import type { StaffRow } from '@/userPages/merchant/staff'

export const BACK_AFTER_MS = 1500

export type DetailButton = 'save' | 'delete' | null

/** The detail's button: appoint someone outside the store, remove a salesperson, nothing for the owner. */
export function buttonOf(shopRole: unknown): DetailButton {
  const role = Number(shopRole) || 0
  if (role === 0) return 'save'
  if (role === 2) return 'delete'
  return null
}

export default definePage(({ request, ui, later, nav, query }) => {
  const state = reactive({
    row: recordFromQuery<StaffRow>(query.data, {} as StaffRow),
    ticked: false,
  })
  const submission = createSubmission({ ui, later, where: 'user_detail setShopUser' })
  const button = computed(() => buttonOf(state.row.shopRole))
  const sayMsg = (msg: string) => ui.toast({ title: msg, icon: 'none', mask: true })

  function submit() {
    const removing = Number(state.row.shopRole) === 2
    return submission.run({
      check: () => {
        if (removing || state.ticked) return true
        ui.toast({ title: '请勾选', icon: 'none' })
        return false
      },
      send: () => request('shop/user/setShopUser', 'post', { flag: removing ? 2 : 1, memberId: state.row.id }),
      successCode: 0,
      // the backend's word is shown whatever it says
      refusal: 'ignore',
      failureToast: false,
      onRefused: (res) => sayMsg(res.msg),
      onSuccess: (res) => sayMsg(res.msg),
      wait: BACK_AFTER_MS,
      next: () => nav.navigateBack(),
    })
  }

  return {
    state,
    button,
    toggle: () => {
      state.ticked = !state.ticked
    },
    submit,
  }
})
