/*
 * Runs the tests as two projects that both extend the Vite configuration: those under `src` in a
 * simulated browser with a setup file, those under `server` and `build` in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
      projects: [
        {
          extends: true,
          test: {
            name: 'ui',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'build/**/*.test.ts'] },
        },
      ],
    },
  }),
)
