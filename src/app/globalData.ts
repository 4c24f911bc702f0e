import type { HttpHandle } from '@/platform/types'

/** The app-wide record, one per process; every member starts from its initial value. */
export interface GlobalData {
  /** Requests issued through `request` that have not completed yet. */
  pendingRequests: HttpHandle[]
  /** True once a 401 has been handled; further 401 answers are then not handled again. */
  isLoginRequired: boolean
  /** 50 px plus the bottom safe-area inset, set at launch. */
  tabbarHeight: number
  /** Top-bar measurements nothing sets; screens that add them add nothing. */
  navHeight: number
  menuTop: number
  menuHeight: number
  /** Height of the system status bar, px (the top bars sit below it). */
  statusBarHeight: number
}

export function createGlobalData(): GlobalData {
  return {
    pendingRequests: [],
    isLoginRequired: false,
    tabbarHeight: 0,
    navHeight: 0,
    menuTop: 0,
    menuHeight: 0,
    statusBarHeight: 0,
  }
}
