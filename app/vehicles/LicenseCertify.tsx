/*
 * Draws the form for certifying one plate: the plate text, a frame that doubles as the photo
 * button, a note and the submit button. State and actions come from useLicenseCertify: takePicture
 * leads to a new image, and commit sends it off. The hook's notice box is handed to FormPage for
 * display.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import FormPage, { FormSubmit } from '../core/FormPage';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import authImp from '../images/auth-imp.png';
import authTakePhoto from '../images/auth-take-photo.png';
import type { ScreenProps } from '../navigation/routes';
import { useLicenseCertify } from './useLicenseCertify';

/** Certifying a plate with a photo of the vehicle licence. */
export default function LicenseCertify(props: ScreenProps<'LicenseCertify'>) {
  // The hook receives the props whole, since the data of the plate to certify arrives in the route
  // params.
  const { navigation } = props;
  // image serves both as the flag for a picked photo and as its uri; while it is empty the
  // placeholder is drawn. canCommit has to stay false through the upload and the certification
  // that follows, or a second tap would upload the photo again.
  const { plate, image, canCommit, notice, takePicture, commit } = useLicenseCertify(props);
  return (
    <FormPage title="车牌认证" onBack={() => navigation.goBack()} navigate={navigation.navigate} notice={notice.box}>
      <View style={styles.plateRow}>
        <Text style={styles.plate} testID="certify-plate">
          {plate}
        </Text>
      </View>
      <TouchableOpacity accessibilityRole="button" style={styles.frame} onPress={takePicture} activeOpacity={0.8} testID="certify-photo" accessibilityLabel="选择照片">
        {image ? (
          <Image source={{ uri: image }} style={styles.photo} resizeMode="stretch" testID="certify-picked" />
        ) : (
          <>
            <Image source={picture(authImp)} style={styles.photo} resizeMode="stretch" />
            <Image source={picture(authTakePhoto)} style={styles.camera} />
          </>
        )}
      </TouchableOpacity>
      <Text style={styles.note}>认证成功后，仅认证用户收到车辆入场消息，查询入场信息</Text>
      <FormSubmit place="page" label="确认提交" textSize={20} canCommit={canCommit} onPress={commit} testID="certify-submit" />
    </FormPage>
  );
}

/**
 * The photo style is absolute and fills the 240 high frame. That takes the placeholder out of the
 * layout, so the 50 by 50 camera picture drawn after it stays centred on top instead of being
 * pushed aside.
 */
const styles = StyleSheet.create({
  plateRow: {
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    paddingVertical: spacing.m,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  plate: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  frame: {
    height: 240,
    marginTop: spacing.m,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.photoBackground,
  },
  photo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  camera: { width: 50, height: 50 },
  note: { marginTop: spacing.l, marginHorizontal: spacing.m, fontSize: 18, lineHeight: 26, textAlign: 'center', color: colors.textSecondary },
});
