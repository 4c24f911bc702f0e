import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'

export interface ParamLine {
  name: string
  valueName: string
}

export interface ParamGroup {
  title: string
  lines: ParamLine[]
}

/** What an entry without a value shows. */
export const NO_VALUE = '无'

/**
 * The configuration groups in the reply's order. Anything that is not a record of lists
 * (a refusal's null, a text) leaves the screen empty; broken entries are skipped.
 */
export function paramGroups(data: unknown): ParamGroup[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  return Object.entries(data as Record<string, unknown>)
    .filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]))
    .map(([title, entries]) => ({
      title,
      lines: entries
        .filter((e): e is { name?: unknown; valueName?: unknown } => !!e && typeof e === 'object')
        .map((e) => ({
          name: String(e.name ?? ''),
          valueName:
            e.valueName === null || e.valueName === undefined || e.valueName === '' ? NO_VALUE : String(e.valueName),
        })),
    }))
}

export default definePage(({ request, ui }) => {
  const state = reactive({
    cid: '',
    groups: [] as ParamGroup[],
    /** The parameters were lost in transport and none show: the retry state. */
    loadFailed: false,
  })

  function getData(): void {
    state.loadFailed = false
    // the reply's data is read whatever its code
    request('cars/carsDetail', 'post', { cid: state.cid }, 'phpApi')
      .then((res) => {
        state.groups = paramGroups(res.data)
        // a refusal with nothing to show says why; one that carries groups is read as it is
        if (res.code !== 1 && state.groups.length === 0) ui.toast({ title: res.msg, icon: 'none' })
      })
      .catch((error: unknown) => {
        logFailure('param cars/carsDetail')(error)
        state.loadFailed = isTransportFailure(error) && state.groups.length === 0
      })
  }

  return {
    state,
    getData,
    onLoad(query: Record<string, string>) {
      state.cid = query.id ?? ''
      getData()
    },
  }
})
