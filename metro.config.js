const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const defaults = getDefaultConfig(__dirname);
const own = (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\.]/g, '\\$&')}[/\\\\].*`);

// The phone bundle takes the app's own modules (x.ts beside x.web.ts picks x.ts here).
module.exports = mergeConfig(defaults, {
  resolver: {
    blockList: [own('dist'), own('data'), own('server'), own('e2e'), own('bench'), /\.test\.tsx?$/],
    assetExts: [...defaults.resolver.assetExts, 'ttf'],
  },
});
