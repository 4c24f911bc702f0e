import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestApp, type TestApp } from '@/app/testing'
import LazyImage from './lazyImage/lazyImage.vue'

/** Mounts a shared component on a fresh test app, with the global components it nests. */
export function mountOnApp<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {},
  app?: TestApp,
) {
  const testApp = app ?? createTestApp()
  const wrapper = mount(component, {
    ...options,
    global: { plugins: [testApp.pinia], components: { lazyImage: LazyImage }, ...options.global },
  } as ComponentMountingOptions<C>)
  return { wrapper, app: testApp }
}
