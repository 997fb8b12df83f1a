import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import { FieldRow, FieldValue, LabelledField, NumericField } from '../core/FormField';
import FormPage, { FormSection, FormSubmit } from '../core/FormPage';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { usePersonInfo } from './usePersonInfo';
import { avatarSource } from './Vip';

/** The gender as shown: "男" for the code "1", "女" for anything else. */
export function genderText(code: string): string {
  return code === '1' ? '男' : '女';
}

export default function PersonInfo(props: ScreenProps<'PersonInfo'>) {
  const { navigation } = props;
  const info = usePersonInfo(props);
  return (
    <FormPage title="个人资料" navigate={navigation.navigate} onBack={() => navigation.goBack()} notice={info.notice.box}>
      <FormSection>
        <FieldRow onPress={info.takePicture} last style={styles.avatarRow} testID="avatar-row">
          <Image source={info.picked ? { uri: info.picked } : avatarSource(info.fid)} style={styles.avatar} resizeMode="stretch" testID="avatar" />
          <Text style={styles.avatarHint}>点击修改头像</Text>
        </FieldRow>
      </FormSection>

      <FormSection>
        {/* No maxLength: it counts UTF-16 units and would cut an emoji in half; the hook limits characters. */}
        <LabelledField label="昵称" value={info.nickname} onChangeText={info.setNickname} placeholder="请输入昵称" />
        <NumericField label="年龄" value={info.age} onChangeText={info.setAge} placeholder="请输入年龄" maxLength={3} />
        <FieldRow label="性别" onPress={info.chooseGender} testID="gender-row">
          <FieldValue testID="gender">{genderText(info.gender)}</FieldValue>
        </FieldRow>
        <NumericField label="手机号" value={info.phone} onChangeText={info.setPhone} placeholder="请输入手机号" maxLength={11} last />
      </FormSection>

      <FormSubmit place="page" label="确认提交" busyText="正在提交" canCommit={info.canCommit} onPress={info.commit} testID="commit" />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  avatarRow: { paddingVertical: 14 },
  avatar: { width: 60, height: 60, borderRadius: 8, backgroundColor: colors.page },
  avatarHint: { flex: 1, marginLeft: spacing.m, fontSize: 16, color: colors.text },
});
