/*
 * Renders a one-photo form whose state and actions come from useCarDeclare; the component keeps no
 * state of its own. A tap on the dashed frame runs takePicture, and as soon as image holds a URI
 * the frame swaps its camera icon for that picture. canCommit governs the submit button, whose
 * press runs commit, while notice.box is handed to FormPage along with the back action.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import FormPage, { FormSubmit } from '../core/FormPage';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import camera from '../images/auth-take-photo.png';
import type { ScreenProps } from '../navigation/routes';
import { useCarDeclare } from './useCarDeclare';

/** Declaring that another car stands in the reserved space, with a photo of it. */
export default function CarDeclare(props: ScreenProps<'CarDeclare'>) {
  const { navigation } = props;
  // An undefined, null or empty image counts as "no photo yet" in the ternary below, so the
  // placeholder stays until a real URI arrives.
  const { image, canCommit, notice, takePicture, commit } = useCarDeclare(props);
  return (
    <FormPage title="有车申报" onBack={() => navigation.goBack()} navigate={navigation.navigate} notice={notice.box}>
      <View style={styles.prompt}>
        <Text style={styles.promptText}>请提交车位有车照片</Text>
      </View>
      <TouchableOpacity accessibilityRole="button" style={styles.frame} onPress={takePicture} activeOpacity={0.8} testID="declare-photo" accessibilityLabel="选择照片">
        {image ? (
          <Image source={{ uri: image }} style={styles.photo} resizeMode="stretch" testID="declare-picked" />
        ) : (
          <Image source={picture(camera)} style={styles.camera} testID="declare-placeholder" />
        )}
      </TouchableOpacity>
      <FormSubmit place="page" label="确认提交" textSize={20} canCommit={canCommit} onPress={commit} testID="declare-submit" />
    </FormPage>
  );
}

/**
 * The photo is laid out absolutely to cover the 240-high frame and is stretched to it, so its
 * proportions may change; the camera icon stays in the flow and is centred.
 */
const styles = StyleSheet.create({
  prompt: {
    marginHorizontal: spacing.m,
    marginTop: spacing.m,
    paddingVertical: spacing.m,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  promptText: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  frame: {
    height: 240,
    marginTop: spacing.m,
    marginHorizontal: spacing.m,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.glyphMuted,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.photoBackground,
  },
  photo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  camera: { width: 50, height: 50 },
});
