/*
 * Offers a day, a month or a range of days in a bottom sheet and answers with formatted text, or
 * null when dismissed. The single pickers share one helper and differ in their columns, bounds and
 * format, while the range puts two date pickers under one confirmation. Opening values and bounds
 * come from pickerDates; the wheels keep their state as string columns, turned back into dates on
 * confirming. Each sheet stores its answer before hiding, since the popup's last callback reads it
 * from there.
 */
import { h, ref, withDirectives } from 'vue'
import { DatePicker, PickerGroup } from 'vant'
import 'vant/es/picker/style'
import 'vant/es/picker-group/style'
import { pickerColumnFrames } from '../popupNames'
import { openBottomPopup } from './sheetHost'
import {
  dayBounds,
  formatDay,
  formatMonth,
  monthBounds,
  openingDay,
  openingMonth,
  openingRange,
  rangeAnswer,
  RANGE_YEARS_AHEAD,
} from '../pickerDates'
import type { DatePickOptions, DateRangePickOptions, MonthPickOptions } from '../types'

const pad = (n: number) => String(n).padStart(2, '0')
const dayColumns = (date: Date) => [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
/**
 * The month picker has no day column, so the day falls back to 1: 2024, 03 becomes 1 March 2024.
 * The month is lowered by one for Date.
 */
const fromColumns = (parts: string[]) => {
  const [year, month, day = 1] = parts.map(Number)
  return new Date(year, month - 1, day)
}

/** One Vant date picker in a bottom sheet; resolves null when dismissed. */
function openSingle(
  title: string,
  columnsType: Array<'year' | 'month' | 'day'>,
  start: Date,
  bounds: { min: Date; max: Date },
  format: (date: Date) => string,
): Promise<string | null> {
  // The model must have as many entries as there are columns, so for a month the day is cut off.
  const value = ref(dayColumns(start).slice(0, columnsType.length))
  let answer: string | null = null
  return openBottomPopup(
    ({ show }) =>
      withDirectives(
        h(DatePicker, {
          title,
          columnsType,
          modelValue: value.value,
          'onUpdate:modelValue': (parts: string[]) => (value.value = parts),
          minDate: bounds.min,
          maxDate: bounds.max,
          // Reads the values Vant confirms rather than the ref.
          onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
            answer = format(fromColumns(selectedValues))
            show.value = false
          },
          // Leaves the answer at null, which is what the caller gets for a cancelled sheet.
          onCancel: () => (show.value = false),
        }),
        [[pickerColumnFrames]],
      ),
    () => answer,
  )
}

export function openDatePicker(options: DatePickOptions = {}): Promise<string | null> {
  return openSingle(
    options.title ?? '选择日期',
    ['year', 'month', 'day'],
    openingDay(options),
    dayBounds(options),
    formatDay,
  )
}

/**
 * The date handed to formatMonth is the first day of the chosen month.
 */
export function openMonthPicker(options: MonthPickOptions = {}): Promise<string | null> {
  return openSingle(
    options.title ?? '选择月份',
    ['year', 'month'],
    openingMonth(options),
    monthBounds(options),
    formatMonth,
  )
}

/** Begin and end as two tabs of one sheet, confirmed together. */
export function openDateRangePicker(options: DateRangePickOptions = {}): Promise<[string, string] | null> {
  // The third argument sets how far ahead the range may reach; the single day picker leaves it to
  // dayBounds' own default.
  const bounds = dayBounds(options, new Date(), RANGE_YEARS_AHEAD)
  // These days only place the wheels. Whether the user really chose them is tracked separately in
  // the turned flags.
  const [begin, end] = openingRange(options)
  const beginParts = ref(dayColumns(begin))
  const endParts = ref(dayColumns(end))
  // Vant tells a change only of the user's own turning of a wheel
  const turned: [boolean, boolean] = [false, false]
  let answer: [string, string] | null = null
  return openBottomPopup(
    ({ show }) =>
      withDirectives(
        h(
          PickerGroup,
          {
            title: options.title ?? '选择日期',
            tabs: ['开始日期', '结束日期'],
            onConfirm: () => {
              // The earlier value and the flags go along with both days, so that rangeAnswer can
              // tell a tab the user turned from one left at its opening day.
              answer = rangeAnswer(options.value, turned, fromColumns(beginParts.value), fromColumns(endParts.value))
              show.value = false
            },
            onCancel: () => (show.value = false),
          },
          () => [
            // an odd number of rows shows each one whole under the tab strip
            h(DatePicker, {
              visibleOptionNum: 5,
              modelValue: beginParts.value,
              'onUpdate:modelValue': (parts: string[]) => (beginParts.value = parts),
              // Kept apart from the model update, which Vant also sends when it corrects the
              // wheels itself to fit new bounds.
              onChange: () => (turned[0] = true),
              minDate: bounds.min,
              maxDate: bounds.max,
            }),
            h(DatePicker, {
              visibleOptionNum: 5,
              modelValue: endParts.value,
              'onUpdate:modelValue': (parts: string[]) => (endParts.value = parts),
              onChange: () => (turned[1] = true),
              minDate: fromColumns(beginParts.value),
              maxDate: bounds.max,
            }),
          ],
        ),
        [[pickerColumnFrames]],
      ),
    () => answer,
  )
}
