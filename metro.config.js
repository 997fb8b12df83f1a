const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const defaults = getDefaultConfig(__dirname);
const own = (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\.]/g, '\\$&')}[/\\\\].*`);

// A checkout whose node_modules is a link to another one's (worktrees sharing one install):
// Metro crawls only real folders, so it is shown where the packages really are.
const linked = path.join(__dirname, 'node_modules');
const modules = fs.existsSync(linked) ? fs.realpathSync(linked) : linked;
const shared = modules !== linked ? { watchFolders: [modules] } : {};

// The phone bundle takes the app's own modules (x.ts beside x.web.ts picks x.ts here).
module.exports = mergeConfig(defaults, {
  ...shared,
  resolver: {
    ...(modules !== linked ? { nodeModulesPaths: [modules] } : {}),
    blockList: [own('dist'), own('data'), own('server'), own('e2e'), own('bench'), /\.test\.tsx?$/],
    assetExts: [...defaults.resolver.assetExts, 'ttf'],
  },
});
