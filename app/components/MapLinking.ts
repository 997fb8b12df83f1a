import { Modal } from '@ant-design/react-native';
import { appConfig } from '../config';
import { Linking } from '../platform/linking';
import { amapLink, baiduLink, hasDestination, MISSING_DESTINATION, type NavigationRequest } from './mapLinks';

export { MISSING_DESTINATION, type NavigationRequest } from './mapLinks';

const CHOOSER_TITLE = '选择地图';

function open(link: string): void {
  // What the outside app does with the link is its affair; a refusal here changes nothing.
  Linking.openURL(link).catch((err: unknown) => console.log('outside link not opened', err));
}

/**
 * Hands a driving route to Amap or Baidu Map: asks which of the two the phone can open and shows
 * the chooser "选择地图" with those, or the two download pages when there is neither.
 *
 * Resolves once the dialog is shown. Rejects with "需要终点经纬度" (and shows nothing) when the
 * destination is missing, 0 or not a number, and with the opener's error when it cannot answer
 * for a link; callers must catch the rejection (`navigate(…).catch(…)`), since they show
 * nothing for either.
 */
export async function navigate(request: NavigationRequest): Promise<void> {
  if (!hasDestination(request)) throw new Error(MISSING_DESTINATION);
  const entries = [
    { label: '高德地图', link: amapLink(request) },
    { label: '百度地图', link: baiduLink(request) },
  ];
  const answers = await Promise.all(entries.map((entry) => Linking.canOpenURL(entry.link)));
  const kept = entries.filter((_, i) => answers[i] === true);
  const cancel = { text: '取消' };
  if (kept.length === 0) {
    Modal.alert(CHOOSER_TITLE, '您还没有安装地图软件。', [
      { text: '下载高德地图', onPress: () => open(appConfig.amapDownloadUrl) },
      { text: '下载百度地图', onPress: () => open(appConfig.baiduMapDownloadUrl) },
      cancel,
    ]);
    return;
  }
  Modal.alert(CHOOSER_TITLE, '请选择一个地图打开', [
    ...kept.map((entry) => ({ text: entry.label, onPress: () => open(entry.link) })),
    cancel,
  ]);
}

export const MapLinking = { navigate };
