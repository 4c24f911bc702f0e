import { reactive } from 'vue'
import { definePage } from '@/app/page'

/** The rule screen's title by `type`, which arrives as text from the link. */
export function ruleTitle(type: string | undefined): string {
  return type === '1' ? '平台补贴规则' : '置换补贴规则'
}

export default definePage(() => {
  const state = reactive({ title: ruleTitle(undefined), rule: '' })
  return {
    state,
    onLoad(query: Record<string, string | undefined>) {
      state.title = ruleTitle(query.type)
      state.rule = query.rule ?? ''
    },
  }
})
