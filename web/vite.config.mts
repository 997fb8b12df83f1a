import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { transformWithOxc } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(root, '..');

// A few libraries ship JSX inside plain `.js` files; parse those as JSX before anything else.
const jsxInJs = /node_modules[\\/](@ant-design[\\/]react-native|react-native-qrcode-svg|react-native-modal-popover|react-native-collapsible|@bang88[\\/]react-native-ultimate-listview)[\\/].*\.js$/;

export function jsxInJsPlugin(): Plugin {
  return {
    name: 'jsx-in-js',
    enforce: 'pre',
    async transform(code, id) {
      // The dev server and the test runner add a version query to dependency ids.
      const file = id.split('?')[0];
      if (!jsxInJs.test(file) || !/<[A-Za-z>]/.test(code)) return null;
      return transformWithOxc(code, file + '.jsx', { lang: 'jsx', jsx: { runtime: 'automatic' } });
    },
  };
}

export const webExtensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export const sharedResolve = {
  extensions: webExtensions,
  alias: [
    { find: /^react-native$/, replacement: path.join(root, 'react-native-shim.ts') },
    { find: /^react-native\/Libraries\/Utilities\/codegenNativeComponent$/, replacement: path.join(root, 'react-native-shim.ts') },
  ],
};

export const sharedDefine = {
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  global: 'globalThis',
  'process.env.EXPO_OS': JSON.stringify('web'),
};

export default defineConfig({
  root,
  base: '/',
  publicDir: path.join(root, 'public'),
  plugins: [jsxInJsPlugin(), react()],
  resolve: {
    ...sharedResolve,
    alias: [...sharedResolve.alias, { find: /^@ant-design\/react-native$/, replacement: path.join(root, 'ui-kit.ts') }],
  },
  define: sharedDefine,
  optimizeDeps: {
    rolldownOptions: { moduleTypes: { '.js': 'jsx' } },
  },
  build: {
    outDir: path.join(repo, 'dist/web'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // The UI kit's modules only define components, but its package does not say so: without
        // this a component a script does not draw would still be loaded with it.
        moduleSideEffects: [{ test: /node_modules[\\/]@ant-design[\\/]react-native[\\/]es[\\/]/, sideEffects: false }],
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/wechatAppService': 'http://127.0.0.1:8080',
      '/vexa-file': 'http://127.0.0.1:8080',
      '/sandbox-pay': 'http://127.0.0.1:8080',
    },
  },
});
