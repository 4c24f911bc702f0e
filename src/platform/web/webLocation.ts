/**
 * The browser's stand-in for the map location chooser: the places near the user (or the
 * default position when there is no fix), searchable, from the map service's place
 * search (the `placeSearchUrl` setting, `?location=lat,lng&keyword=`).
 */
import { h, ref } from 'vue'
import { Search } from 'vant'
import 'vant/es/search/style'
import { settings } from '@/settings'
import { DEFAULT_POSITION, throttle } from '@/utils/common'
import { openBottomPopup } from './sheetHost'
import type { ChosenLocation, Position } from '../types'
import { errorText } from '../errorText'

/**
 * The part of a reply that the list uses. The JSON is merely cast to it, so a place without a
 * location would fail only when it is chosen. The distance is optional, in metres.
 */
interface FoundPlace {
  title: string
  address: string
  location: { lat: number; lng: number }
  _distance?: number
}

/**
 * Read at each search, so a setting that changes later is honoured.
 */
const placeSearchUrl = () => settings.placeSearchUrl

/**
 * Latitude goes first, then longitude. An empty keyword is still sent and stands for the plain
 * list of nearby places.
 */
async function searchPlaces(position: Position, keyword: string): Promise<FoundPlace[]> {
  const query = new URLSearchParams({ location: `${position.latitude},${position.longitude}`, keyword })
  const response = await fetch(`${placeSearchUrl()}?${query}`)
  const body = (await response.json()) as { status?: number; data?: FoundPlace[] }
  // Success is judged by the status in the body, not by the HTTP code. A body that is not JSON
  // throws one line earlier, and both end in the catch of load.
  if (body.status !== 0 || !Array.isArray(body.data)) throw new Error(`place search answered ${body.status}`)
  return body.data
}

/**
 * Whole metres below 1000, then kilometres with one decimal: 999 gives 999m, 1000 gives 1.0km and
 * 1260 gives 1.3km. An unknown distance shows nothing.
 */
const distanceText = (metres: number | undefined) =>
  metres === undefined ? '' : metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`

/** How long the list waits for the device's fix before it looks around the default position. */
const FIX_WAIT_MS = 3000

/**
 * Takes the position as a promise so that the sheet can open before the device has a fix. Resolves
 * null when the sheet is dismissed without a choice.
 */
export function openLocationChooser(position: Promise<Position>): Promise<ChosenLocation | null> {
  // Settles once and serves every search of this sheet. A failed fix gives the default position at
  // once, and a fix that arrives after the wait is ignored, so the list does not jump to another
  // area.
  const from: Promise<Position> = Promise.race([
    position.catch(() => DEFAULT_POSITION),
    new Promise<Position>((resolve) => setTimeout(() => resolve(DEFAULT_POSITION), FIX_WAIT_MS)),
  ])
  const keyword = ref('')
  const places = ref<FoundPlace[]>([])
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  // Number of the latest search, by which older ones recognise that they have been overtaken.
  let asked = 0
  const load = async () => {
    const ticket = (asked += 1)
    // The places found before are kept, so the list stays visible during a new search and the
    // loading note appears only when there is nothing to show.
    state.value = 'loading'
    try {
      // The position is awaited before the keyword is read, so text typed while waiting for the
      // fix already counts in the first search.
      const found = await searchPlaces(await from, keyword.value.trim())
      // Replies can arrive out of order. If search 1 answers after search 2 has begun, its ticket
      // 1 no longer equals 2 and its places are dropped.
      if (ticket !== asked) return
      places.value = found
      state.value = 'ready'
    } catch (error) {
      // An overtaken failure is ignored too, or it would cover the newer result with an error
      // note.
      if (ticket !== asked) return
      console.warn('[location chooser] place search failed:', errorText(error))
      state.value = 'failed'
    }
  }
  // Only typing goes through the throttle; the first load below starts directly, before the sheet
  // is opened.
  const search = throttle(load, 300)
  void load()
  let answer: ChosenLocation | null = null
  return openBottomPopup(
    ({ show }) => {
      const choose = (place: FoundPlace) => {
        // Stored before the sheet is hidden, because the closing callback reads it from here.
        answer = {
          name: place.title,
          address: place.address,
          latitude: place.location.lat,
          longitude: place.location.lng,
        }
        show.value = false
      }
      const note = (text: string) =>
        h('div', { style: 'padding:32px 16px;text-align:center;color:var(--ink-muted)' }, text)
      return h('div', { class: 'location-chooser', style: 'height:75vh;display:flex;flex-direction:column' }, [
        h('div', { style: 'display:flex;align-items:center;padding:12px 16px 0;font-size:16px;font-weight:600' }, [
          h('span', { style: 'flex:1' }, '选择位置'),
          h(
            'button',
            {
              type: 'button',
              style:
                'font-weight:400;color:var(--ink-muted);font-size:14px;border:0;background:none;padding:8px 0 8px 16px',
              // Hides the sheet without touching the answer, so the caller gets null.
              onClick: () => (show.value = false),
            },
            '取消',
          ),
        ]),
        h(Search, {
          modelValue: keyword.value,
          placeholder: '搜索地点',
          clearable: true,
          'onUpdate:modelValue': (text: string) => {
            // The ref is updated on each keystroke so the field shows the text at once; a delayed
            // search reads whatever it holds by then.
            keyword.value = text
            search()
          },
        }),
        h(
          'div',
          { style: 'flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch' },
          state.value === 'loading' && places.value.length === 0
            ? note('加载中...')
            : state.value === 'failed'
              ? note('地点搜索失败，请稍后重试')
              : places.value.length === 0
                ? note('附近没有找到地点')
                : places.value.map((place) =>
                    h(
                      'button',
                      {
                        type: 'button',
                        class: 'location-chooser__place',
                        style:
                          'display:block;width:100%;padding:12px 16px;border:0;border-bottom:1px solid #f2f2f2;background:none;text-align:left;font:inherit',
                        onClick: () => choose(place),
                      },
                      [
                        h('span', { style: 'display:flex;font-size:15px;color:#333' }, [
                          h('span', { style: 'flex:1;font-weight:500' }, place.title),
                          h('span', { style: 'color:var(--ink-muted);font-size:12px' }, distanceText(place._distance)),
                        ]),
                        h(
                          'span',
                          { style: 'display:block;margin-top:4px;font-size:12px;color:var(--ink-muted)' },
                          place.address,
                        ),
                      ],
                    ),
                  ),
        ),
      ])
    },
    () => {
      // Drops a search the throttle still holds back, so none starts once the sheet is done. A
      // request already sent is not aborted.
      search.cancel()
      return answer
    },
  )
}
