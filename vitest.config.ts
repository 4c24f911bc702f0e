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
      // Vant's modules import their CSS; let vite handle them
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
