import type { Platform } from '@/platform/types'
import { MAP_APPS, mapAppAddress, type MapTarget } from './mapAddress'

/** `toMapAPP`: the map-app sheet, then the chosen app, or the alert when none takes it. */
export async function toMapAPP(platform: Pick<Platform, 'ui' | 'systemInfo' | 'openAppUrl'>, target: MapTarget) {
  const index = await platform.ui.actionSheet(
    MAP_APPS.map((entry) => entry.label),
    { title: '选择地图应用', cancelText: '取消' },
  )
  const choice = MAP_APPS[index]
  if (!choice) return
  const os = platform.systemInfo().platform
  const taken = await platform.openAppUrl(mapAppAddress(os, choice.app, target))
  if (!taken) await platform.ui.alert({ content: '本机未安装指定的地图应用' })
}
