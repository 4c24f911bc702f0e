import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isTransportFailure, logFailure } from '@/utils/request'
import { buildIndex, LETTERS, runningTotals, sectionAt, type BrandSection, type Make } from './brandIndex'
import { handMakeChoice } from './makeChoice'

/** The indicator stays a moment after the reply so the list is drawn beneath it. */
export const LOADING_CLOSE_DELAY = 400
export const LETTER_POPUP_MS = 1000
/** The letter bar's rows share the window less 100 px, in 26 parts. */
const LETTER_BAR_RESERVED = 100
const LETTER_BAR_PARTS = 26

export default definePage(({ request, ui, nav, platform }) => {
  const state = reactive({
    makeId: '',
    /** What the catalogue home asked for (fuel or new energy); handed on to the car list. */
    carState: '',
    sections: [] as BrandSection[],
    letters: LETTERS,
    letterHeight: 0,
    /** The marked letter of the letter bar. */
    currentLetter: '',
    /** The letter shown enlarged over the list, for a moment after a tap. */
    popupLetter: '',
    /** The section the list should scroll to (its anchor id), set by a tap. */
    scrollTarget: '',
    scrollRequests: 0,
    /** The makes were lost in transport and none shows: the retry state. */
    loadFailed: false,
  })
  let ends: number[] = []
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  let popupTimer: ReturnType<typeof setTimeout> | undefined

  function getData(): void {
    state.loadFailed = false
    ui.showLoading({ title: '加载中...', mask: true })
    request('cars/getMakeByAll', 'post', {}, 'phpApi')
      .then((res) => {
        if (res.code === 1) state.sections = buildIndex(res.data)
        closeTimer = setTimeout(() => ui.hideLoading(), LOADING_CLOSE_DELAY)
      })
      .catch((error: unknown) => {
        logFailure('brand cars/getMakeByAll')(error)
        ui.hideLoading()
        state.loadFailed = isTransportFailure(error) && state.sections.length === 0
      })
  }

  /** The view reports the heights of the sections once they are laid out. */
  function measured(heights: number[]): void {
    ends = runningTotals(heights)
  }

  function onListScroll(scrollTop: number): void {
    const index = sectionAt(scrollTop, ends)
    if (index >= 0) state.currentLetter = state.sections[index]!.letter
  }

  function tapLetter(letter: string): void {
    clearTimeout(popupTimer)
    state.popupLetter = letter
    popupTimer = setTimeout(() => (state.popupLetter = ''), LETTER_POPUP_MS)
    // A letter without makes has no section to go to, and is never marked.
    if (!state.sections.some((s) => s.letter === letter)) return
    state.currentLetter = letter
    state.scrollTarget = letter
    // a second tap on the same letter scrolls to it again
    state.scrollRequests += 1
  }

  return {
    state,
    getData,
    measured,
    onListScroll,
    tapLetter,
    chooseMake: (make: Make) =>
      handMakeChoice(nav, { makeId: String(make.makeId), makeName: make.makeName }, state.carState),
    reset: () => handMakeChoice(nav, { makeId: '', makeName: '' }, state.carState),
    onLoad(query: Record<string, string>) {
      state.makeId = query.makeId ?? ''
      state.carState = query.state ?? ''
      state.letterHeight = (platform.systemInfo().windowHeight - LETTER_BAR_RESERVED) / LETTER_BAR_PARTS
      getData()
    },
    onUnload() {
      clearTimeout(closeTimer)
      clearTimeout(popupTimer)
    },
  }
})
