import type { App } from 'vue'
import { request } from '@/utils/request'
import { settings } from '@/settings'
import NavigationBar from '@/components/navBar/navBar.vue'
import SearchNavBar from '@/components/searchNavBar/searchNavBar.vue'
import LazyImage from '@/components/lazyImage/lazyImage.vue'
import CustomTabBar from '@/components/customTabBar/customTabBar.vue'
import CarList from '@/components/carList/carList.vue'
import UmaStatis from '@/components/umaStatis/umaStatis.vue'
import { useAppStore } from './store'
import type { AppRuntime } from './runtime'

/** The four app-wide services and the six shared components every screen reaches by name. */
export function registerGlobals(app: App, rt: AppRuntime): void {
  app.config.globalProperties.$request = request
  app.config.globalProperties.$network = settings.uploadBase
  app.config.globalProperties.$store = useAppStore(rt.pinia)
  app.config.globalProperties.$uma = rt.uma
  app.component('navBar', NavigationBar)
  app.component('lazyImage', LazyImage)
  app.component('searchNavBar', SearchNavBar)
  app.component('customTabBar', CustomTabBar)
  app.component('carList', CarList)
  app.component('uma-statis', UmaStatis)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $network: string
    $store: ReturnType<typeof useAppStore>
    $uma: AppRuntime['uma']
  }
  interface GlobalComponents {
    navBar: typeof NavigationBar
    lazyImage: typeof LazyImage
    searchNavBar: typeof SearchNavBar
    customTabBar: typeof CustomTabBar
    carList: typeof CarList
    'uma-statis': typeof UmaStatis
  }
}
