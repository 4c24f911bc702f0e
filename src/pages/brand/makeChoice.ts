/**
 * How the brand screen hands its choice to the screen that opened it. The car list and
 * the car posting form expose `chooseMake`; each clears its own model and reloads what
 * depends on the make. Any other opener gets the car list of that make in its place.
 */
import type { Navigator, PageEntry } from '@/app/navigator'

export const CAR_LIST_ROUTE = 'pages/new/new'
export const CAR_POSTING_ROUTE = 'servicePages/pages/add_car/add_car'

/** What "重置" names as the make: the posting form has its own placeholder. */
export const RESET_NAME_POSTING = '选择车辆品牌'
export const RESET_NAME = '选择品牌'

export interface MakeChoiceTarget {
  chooseMake(makeId: string, makeName: string): void
}

export type Opener = 'carList' | 'posting' | 'other'

export function openerOf(entry: PageEntry | undefined): Opener {
  if (entry?.route === CAR_LIST_ROUTE) return 'carList'
  if (entry?.route === CAR_POSTING_ROUTE) return 'posting'
  return 'other'
}

function isTarget(instance: unknown): instance is MakeChoiceTarget {
  return !!instance && typeof (instance as MakeChoiceTarget).chooseMake === 'function'
}

/**
 * Writes the choice into the screen below and closes the brand screen. An empty make id
 * is the reset. `state` (fuel or new energy) is what the catalogue home asked for.
 */
export function handMakeChoice(nav: Navigator, choice: { makeId: string; makeName: string }, state = ''): void {
  const stack = nav.pages()
  const below = stack.length > 1 ? stack[stack.length - 2] : undefined
  const opener = openerOf(below)
  const reset = choice.makeId === ''
  const makeName = reset ? (opener === 'posting' ? RESET_NAME_POSTING : RESET_NAME) : choice.makeName
  if (opener !== 'other' && isTarget(below?.instance)) {
    below.instance.chooseMake(choice.makeId, makeName)
    nav.navigateBack(1)
    return
  }
  const query = `state=${encodeURIComponent(state)}&makeId=${encodeURIComponent(choice.makeId)}&name=${encodeURIComponent(reset ? '' : makeName)}`
  nav.redirectTo(`/${CAR_LIST_ROUTE}?${query}`)
}
