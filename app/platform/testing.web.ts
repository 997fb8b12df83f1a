/**
 * The switches and records with which tests drive the browser's device layer. Only tests import
 * this module; the device modules themselves export just their interface. (The browser's own
 * console doors, `window.__vorScanner` and `window.__vorNavigation`, stay where users find them.)
 */
export { feedScannerText } from './scanner.feed';
export { setWeChatInstalled } from './wechat.installed';
export { resetSharedCards, sharedCards } from './wechatShare.cards';
export { deliver as simulatePush } from './push.notices';
export { openedLinks, resetOpenedLinks, setInstalledApps } from './linking.apps';
