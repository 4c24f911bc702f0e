import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'

/** Placement spacing between two items. */
export const PLACE_INTERVAL = 10
/** A replaced list this short is laid out from scratch instead of being appended to. */
export const RESET_LENGTH = 10

/**
 * Two-column waterfall placement. Items are placed one at a time, PLACE_INTERVAL ms
 * apart, each into the shorter column (the one with fewer items when both are as
 * high, the left one when that is equal too); a placed item never moves.
 *
 * A new list of RESET_LENGTH items or fewer starts over. So does a list shorter than
 * what is already placed: taking it as "appended to" would leave cards of the old list
 * on screen and never show the new ones.
 */
export function useWaterfall<T>(source: () => readonly T[], columnHeights: () => [number, number] = () => [0, 0]) {
  const left = shallowRef<T[]>([]) as Ref<T[]>
  const right = shallowRef<T[]>([]) as Ref<T[]>
  let placed = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function reset() {
    clearTimeout(timer)
    timer = undefined
    placed = 0
    left.value = []
    right.value = []
  }

  function placeNext() {
    timer = undefined
    const list = source()
    if (placed >= list.length) return
    const item = list[placed]
    placed += 1
    const [leftHeight, rightHeight] = columnHeights()
    const toLeft = leftHeight !== rightHeight ? leftHeight < rightHeight : left.value.length <= right.value.length
    if (toLeft) left.value = [...left.value, item]
    else right.value = [...right.value, item]
    if (placed < list.length) timer = setTimeout(placeNext, PLACE_INTERVAL)
  }

  watch(
    () => [source(), source().length] as const,
    ([list], previous) => {
      const replaced = !previous || previous[0] !== list
      if ((replaced && list.length <= RESET_LENGTH) || list.length < placed) reset()
      if (!timer && placed < list.length) timer = setTimeout(placeNext, PLACE_INTERVAL)
    },
    { immediate: true },
  )

  onBeforeUnmount(() => clearTimeout(timer))

  return { left, right }
}
