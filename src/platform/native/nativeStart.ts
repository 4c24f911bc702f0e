import type { AppRuntime } from '@/app/runtime'
import { createNativePlatform } from './native'
import { bindNativeShell, hideSplashAfterFirstFrame } from './nativeShell'
import type { Platform } from '../types'

/** Starts the app in the Capacitor shell: the stored keys are read before anything mounts. */
export async function startNative(start: (platform: Platform, afterMount: () => void) => AppRuntime): Promise<void> {
  const platform = await createNativePlatform()
  bindNativeShell(start(platform, hideSplashAfterFirstFrame))
}
