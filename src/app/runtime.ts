import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Platform } from '@/platform/types'
import { createGlobalData, type GlobalData } from './globalData'
import { Navigator } from './navigator'
import { createUma, type Uma } from './uma'

/** Everything that lives as long as the app process. */
export interface AppRuntime {
  platform: Platform
  globalData: GlobalData
  nav: Navigator
  pinia: Pinia
  uma: Uma
}

let current: AppRuntime | undefined

export function createRuntime(platform: Platform, isBuilt: (route: string) => boolean): AppRuntime {
  const pinia = createPinia()
  setActivePinia(pinia)
  const rt: AppRuntime = {
    platform,
    globalData: createGlobalData(),
    nav: new Navigator({ isBuilt }),
    pinia,
    uma: createUma(),
  }
  current = rt
  return rt
}

/** The process's runtime; helpers reach the platform and the navigator through it. */
export function runtime(): AppRuntime {
  if (!current) throw new Error('The app runtime has not been created yet')
  return current
}
