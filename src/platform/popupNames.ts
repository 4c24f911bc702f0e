/*
 * What the popups' own controls are called to those who hear the page: the web build's
 * sheets and pickers and the screens' own popups share these, so they sit beside the
 * overlay registry rather than inside one implementation.
 */
import type { Directive } from 'vue'

/** What a control that closes a popup is called, to those who hear the page. */
export const CLOSE_NAME = '关闭'

/**
 * The overlay props of a popup: Vant makes the overlay a button when a tap on it closes
 * the popup, and a button needs a name. An overlay that does not close stays a plain
 * backdrop, which may not carry one.
 */
export function overlayProps(closesOnTap: boolean): Record<string, string> | undefined {
  return closesOnTap ? { 'aria-label': CLOSE_NAME } : undefined
}

/**
 * Put on a Vant picker (or picker group): Vant lays each column's rows out as buttons in
 * a bare list, which is no list once its items are buttons; the list is only their frame,
 * so the rows are read as the buttons they are.
 */
export const pickerColumnFrames: Directive<HTMLElement> = {
  mounted: frameColumns,
  updated: frameColumns,
}

function frameColumns(picker: HTMLElement): void {
  for (const list of picker.querySelectorAll('.van-picker-column__wrapper')) list.setAttribute('role', 'none')
}
