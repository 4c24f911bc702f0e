import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setOverlayOwner } from '@/platform/overlays'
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
  /**
   * Whoever must act when the backend says the sign-in has expired. The request client
   * raises it and the sign-in helpers listen, so neither module imports the other.
   */
  signInRequired: SignInSignal
}

export interface SignInSignal {
  listen(listener: () => void): () => void
  raise(): void
}

function createSignal(): SignInSignal {
  const listeners = new Set<() => void>()
  return {
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    raise() {
      for (const listener of [...listeners]) listener()
    },
  }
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
    signInRequired: createSignal(),
  }
  // a sheet or picker belongs to the screen that showed when it opened
  setOverlayOwner(() => rt.nav.top())
  current = rt
  return rt
}

/** The process's runtime; helpers reach the platform and the navigator through it. */
export function runtime(): AppRuntime {
  if (!current) throw new Error('The app runtime has not been created yet')
  return current
}
