import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Budgets that fit a machine loaded by other work; conditions are waited for, never a fixed time.
          testTimeout: 30_000,
          expect: { poll: { timeout: 10_000 } },
          env: { TZ: 'Asia/Shanghai' },
          // Vant's style side-imports must go through Vite, not Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 180000,
          // A condition gets the time a machine loaded by other work needs, not the library's 1 s.
          expect: { poll: { timeout: 20_000 } },
          // One browser, one server: files run one after another.
          fileParallelism: false,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 15000,
        },
      },
    ],
  },
})
