/*
 * Asks for a day and a time in one bottom sheet and answers with a moment inside the given bounds.
 * The opening moment is clamped and split into padded strings, because Vant's wheels work on
 * string columns held in two refs. Turning a wheel writes back to its ref; confirming joins both
 * into a Date, clamps it again, stores it and hides the sheet. The popup's last callback then
 * hands over the stored answer, which stays null unless confirmed.
 */
import { h, ref, withDirectives } from 'vue'
import { DatePicker, PickerGroup, TimePicker } from 'vant'
import 'vant/es/picker/style'
import 'vant/es/picker-group/style'
import { pickerColumnFrames } from '../popupNames'
import { openBottomPopup } from './sheetHost'
import type { DateTimePickOptions } from '../types'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Months count from 0 in Date but from 1 in the columns: 5 March 2024 becomes 2024, 03, 05.
 */
const dayParts = (date: Date) => [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
const sameDay = (a: string[], b: Date) => a.join('-') === dayParts(b).join('-')

/** Keeps a chosen moment inside the bounds, whatever the columns allowed. */
export function clampMoment(value: Date, min: Date, max: Date): Date {
  // If min lies after max, max wins, because it is applied last.
  return new Date(Math.min(Math.max(value.getTime(), min.getTime()), max.getTime()))
}

/** A date tab and a time tab in one bottom sheet; resolves null when dismissed. */
export function openDateTimePicker({ title = '选择时间', min, max, value }: DateTimePickOptions): Promise<Date | null> {
  const start = clampMoment(value ?? min, min, max)
  const date = ref(dayParts(start))
  const time = ref([pad(start.getHours()), pad(start.getMinutes())])
  let answer: Date | null = null
  return openBottomPopup(
    ({ show }) => {
      const finish = (chosen: Date | null) => {
        answer = chosen
        show.value = false
      }
      const confirm = () => {
        const [y, m, d] = date.value.map(Number)
        const [hh, mm] = time.value.map(Number)
        // The wheels carry no seconds. With min at 10:30:45, choosing 10:30 gives 10:30:00, which
        // is too early and is raised to min.
        finish(clampMoment(new Date(y, m - 1, d, hh, mm), min, max))
      }
      const group = {
        title,
        tabs: ['日期', '时间'],
        onConfirm: confirm,
        onCancel: () => finish(null),
      }
      // The time wheels are limited only while the chosen day is the day of min or max; on days
      // between, all hours are open. The limits follow the date wheels because they are worked out
      // on each render.
      const picker = h(PickerGroup, group, () => [
        // an odd number of rows shows each one whole under the tab strip
        h(DatePicker, {
          visibleOptionNum: 5,
          modelValue: date.value,
          'onUpdate:modelValue': (parts: string[]) => (date.value = parts),
          minDate: min,
          maxDate: max,
        }),
        h(TimePicker, {
          visibleOptionNum: 5,
          modelValue: time.value,
          'onUpdate:modelValue': (parts: string[]) => (time.value = parts),
          minTime: sameDay(date.value, min) ? `${pad(min.getHours())}:${pad(min.getMinutes())}:00` : undefined,
          maxTime: sameDay(date.value, max) ? `${pad(max.getHours())}:${pad(max.getMinutes())}:59` : undefined,
        }),
      ])
      return withDirectives(picker, [[pickerColumnFrames]])
    },
    () => answer,
  )
}
