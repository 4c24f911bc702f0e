process.env.TZ ??= 'Asia/Shanghai'

import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      pool: 'threads',
      // a view test's first mount transforms the lazily loaded shared components: on a busy
      // machine that alone can pass the default 5 s
      testTimeout: 15_000,
      // Vant's modules import their CSS; let vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
