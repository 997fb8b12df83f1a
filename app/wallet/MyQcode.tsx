/*
 * Shows the member's own QR code, which holds the JSON text of the payload the service returns.
 * Mounting triggers one query; its reply either replaces the initial content or raises a toast and
 * leaves the drawing as it was. The code and its card are sized from the window on each render.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { CommonUtil } from '../core/CommonUtil';
import PageHeader from '../core/PageHeader';
import { colors } from '../core/theme';
import { codeOf } from '../core/values';
import type { ScreenProps } from '../navigation/routes';
import QrView from '../platform/qrView';
import { toast } from '../platform/toast';


/**
 * What the code shows until the member's own payload has arrived: an opaque text that no
 * scanner takes for a member's code.
 */
export const INITIAL_QR_CONTENT =
  'Yuiti/SBqGpqJKfMmSEOgav+SMLljYbWJrhH4/GQV9zOdRWEuCkwB2+xAeRYAq7l8Hs0nTJBkoNnVnTkY1s+037lwkJ8CkUrDWZhFeosTwSZ';

/**
 * True for null, for anything that is not an object and for `{}`. A refusal such as `{ resultCode:
 * '-1' }` has a key and is not empty, so its own message can be shown.
 */
function isEmptyReply(reply: unknown): boolean {
  return !reply || typeof reply !== 'object' || Object.keys(reply).length === 0;
}

export default function MyQcode({ navigation }: ScreenProps<'MyQcode'>) {
  // The window as the app's frame sees it (in the browser, the phone-wide column).
  const { width, height } = Dimensions.get('window');
  const [content, setContent] = useState(INITIAL_QR_CONTENT);

  const _fetchData = () => {
    CommonUtil.postData<Record<string, unknown>>(
      ENDPOINTS.queryQrcode.path,
      {},
      (reply) => {
        const data = reply?.data;
        // Tested before the code is acted on, since the refusal branch reads `reply.resultMsg` and
        // would throw on null. Success without an object in `data` belongs here too; otherwise
        // `setContent` could receive undefined.
        if (isEmptyReply(reply) || (codeOf(reply) === '0' && (!data || typeof data !== 'object'))) {
          toast.offline('程序错误，请联系管理员！');
          return;
        }
        // A missing message becomes an empty text instead of the word "undefined".
        if (codeOf(reply) === '0') setContent(JSON.stringify(data));
        else toast.fail(reply.resultMsg === undefined || reply.resultMsg === null ? '' : String(reply.resultMsg));
      },
      // The code keeps what it shows; there is nothing the member could do about it.
      (err) => console.log('own QR code not loaded', err),
    );
  };

  useEffect(() => {
    _fetchData();
  }, []);

  // The floor at 0 keeps a window narrower than 120 from producing a negative size.
  const qrSize = Math.max(0, width - 120);
  return (
    <View style={styles.page}>
      <PageHeader text="我的二维码" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={styles.body}>
        <View style={[styles.card, { width: width - 40, height: Math.max(0, height - 200) }]}>
          <View style={styles.code} testID="own-qr">
            <QrView value={content} size={qrSize} color={colors.qrInk} backgroundColor={colors.white} />
          </View>
          <Text style={styles.hint}>扫一扫上方二维码图案,给我转账</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The margins of `card` and `code` tie in with the sizes computed above: at width 390 the card is
 * 350 wide, and 40 on either side of the code leaves 270, exactly `qrSize`. Change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.qrPage },
  body: { flex: 1, alignItems: 'center' },
  card: {
    marginTop: 50,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    overflow: 'hidden',
  },
  code: { marginTop: 40, marginHorizontal: 40 },
  hint: { marginTop: 20, fontSize: 12, color: colors.textSecondary, textAlign: 'center' },
});
