import { defineConfig } from 'vitest/config';
import { jsxInJsPlugin, sharedDefine, sharedResolve, webExtensions } from './web/vite.config.mts';

// Three kinds of tests: plain helpers and rules, screens rendered through react-native-web in
// jsdom, and the service's real HTTP routes on a real database.
export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    // What code under test prints (the app's request log, React's warnings) is shown for the
    // tests that fail, where it helps; a passing run prints the runner's report alone.
    silent: 'passed-only',
    // Every service test starts a service of its own and takes a third of a second or more; a
    // list of them as slow tells nothing.
    slowTestThreshold: 5000,
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['protocol/**/*.test.ts', 'app/**/*.unit.test.ts', 'scripts/**/*.test.ts'],
        },
        resolve: sharedResolve,
        define: sharedDefine,
      },
      {
        // The optimizer's cache beside this checkout rather than in node_modules, so that checkouts
        // sharing one node_modules never overwrite each other's pre-bundled kit.
        cacheDir: '.vite/screens',
        plugins: [jsxInJsPlugin()],
        resolve: { ...sharedResolve, mainFields: ['module', 'main'] },
        define: sharedDefine,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['app/**/*.test.tsx', 'app/**/*.test.ts'],
          exclude: ['app/**/*.unit.test.ts', '**/node_modules/**'],
          setupFiles: ['app/test/setup.ts'],
          server: { deps: { inline: [/react-native/, /@react-navigation/, /@ant-design/] } },
          deps: {
            optimizer: {
              client: {
                enabled: true,
                include: ['@ant-design/react-native', '@ant-design/icons-react-native'],
                rolldownOptions: { moduleTypes: { '.js': 'jsx' }, resolve: { extensions: webExtensions } },
              },
            },
          },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          pool: 'forks',
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
