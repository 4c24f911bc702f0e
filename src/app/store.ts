import { defineStore } from 'pinia'
import { runtime } from './runtime'

/** `appStore`: the highlighted tab, and the one device-permission action. */
export const useAppStore = defineStore('app', {
  state: () => ({ currentTab: 0 }),
  actions: {
    cutTab(index: number) {
      this.currentTab = index
    },
    /** Yields 1 when the permission is granted, anything else when it is not. */
    async requestPermissions(name: string): Promise<number> {
      try {
        return await runtime().platform.requestPermission(name)
      } catch (error) {
        console.warn('[appStore.requestPermissions]', name, error)
        return 0
      }
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
