import { ENDPOINTS } from '../../protocol/endpoints';
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { ActionSheet } from '@ant-design/react-native';
import { CommonUtil, type UploadReply } from '../core/CommonUtil';
import Iconfont from '../core/Iconfont';
import { parseMember } from '../core/LoginGuard';
import NoticeBox, { useNoticeBox } from '../core/NoticeBox';
import PageHeader from '../core/PageHeader';
import { photoPickerOptions } from '../core/PhotoPickerOptions';
import SubmitButton from '../core/SubmitButton';
import { colors } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import { showImagePicker } from '../platform/imagePicker';
import { toast } from '../platform/toast';
import { avatarSource } from './Vip';
import { memberOfReply, textOf } from './VipMember';


const AVATAR_MAX_SIZE = 256;
const NICKNAME_MAX_WEIGHT = 30;
const GENDER_SHEET = ['取消', '男', '女'];

/** The nickname's weight: 1 for plain ASCII and half-width katakana, 3 for anything else. */
export function _namejisuan(name: string): number {
  let weight = 0;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    weight += (code >= 1 && code <= 126) || (code >= 0xff60 && code <= 0xff9f) ? 1 : 3;
  }
  return weight;
}

/** The gender as shown: "男" for the code "1", "女" for anything else. */
export function genderText(code: string): string {
  return code === '1' ? '男' : '女';
}

/** A file id the upload reply can be saved with: a non-empty text or a number. */
function uploadedFid(reply: UploadReply | null | undefined): string | null {
  const fid: unknown = reply?.fid;
  if (typeof fid === 'string') return fid !== '' ? fid : null;
  if (typeof fid === 'number' && Number.isFinite(fid)) return String(fid);
  return null;
}

export default function PersonInfo({ navigation, route }: ScreenProps<'PersonInfo'>) {
  const [nickname, setNickname] = useState('');
  const [age, setAge] = useState('');
  const [phone, setPhone] = useState('');
  const [gender, setGender] = useState('');
  const [memberId, setMemberId] = useState('');
  const [fid, setFid] = useState('');
  const [picked, setPicked] = useState('');
  const [pending, setPending] = useState(false);
  const [geCanCommit, setGeCanCommit] = useState(true);
  const notice = useNoticeBox();
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    CommonUtil.getLocalData('$User').then(
      (text) => {
        const member = parseMember(text);
        if (!alive.current || !member) return;
        setPhone(textOf(member.hyb_sjh));
        setGender(textOf(member.hyb_xb));
        setNickname(textOf(member.hyb_nc));
        setAge(textOf(member.hyb_nl));
        setMemberId(textOf(member.hyb_id));
        setFid(textOf(member.fid));
      },
      (err) => console.log('member record could not be read', err),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const release = () => {
    if (alive.current) setGeCanCommit(true);
  };

  const _modifyInfo = (newFid?: string) => {
    if (nickname.trim() === '') return notice.showModal('请输入昵称');
    if (_namejisuan(nickname) > NICKNAME_MAX_WEIGHT) return notice.showModal('昵称长度需要小于30个字符或10个汉字');
    if (phone.trim() === '') return notice.showModal('请输入手机号');
    if (age === '') return notice.showModal('请输入年龄');
    if (CommonUtil.checkPhone(phone) === 'false') return notice.showModal('请输入正确的手机号');
    if (!/^[0-9]+$/.test(age)) return notice.showModal('请输入正确的年龄');

    setGeCanCommit(false);
    const body: Record<string, unknown> = { hyb_nc: nickname, hyb_nl: age, hyb_sjh: phone, hyb_xb: gender, hyb_id: memberId };
    if (newFid !== undefined) body.fid = newFid;
    CommonUtil.postData(
      ENDPOINTS.modifyInfo.path,
      body,
      (reply) => {
        const member = memberOfReply(reply);
        if (!member) {
          // A reply without the record is no save the phone can keep: the stored one stays.
          toast.info(textOf(reply?.resultMsg) || '修改失败');
          release();
          return;
        }
        toast.info('修改成功');
        CommonUtil.setLocalStorage({ value: JSON.stringify(member) }).catch((err) =>
          console.log('member record could not be stored', err),
        );
        const onGoBack = route.params?.onGoBack;
        if (typeof onGoBack === 'function') onGoBack();
        navigation.goBack();
      },
      release,
    );
  };

  const _uploadImage = () => {
    setGeCanCommit(false);
    const failed = () => {
      release();
      toast.fail('头像上传失败');
    };
    CommonUtil.fileUpload(
      undefined,
      { myfile: picked, hyb_id: memberId, name: 'myfile' },
      (reply) => {
        const newFid = uploadedFid(reply);
        if (newFid === null) {
          failed();
          return;
        }
        release();
        _modifyInfo(newFid);
      },
      failed,
    );
  };

  const _commitMessage = () => {
    if (pending) _uploadImage();
    else _modifyInfo();
  };

  const _takePicture = () => {
    showImagePicker(photoPickerOptions(AVATAR_MAX_SIZE), (result) => {
      if (!alive.current || result.didCancel) return;
      if (result.uri) {
        setPicked(result.uri);
        setPending(true);
        return;
      }
      notice.showModal('该权限已关闭，请在设置中打开');
    });
  };

  const _handlePress = () => {
    ActionSheet.showActionSheetWithOptions({ options: GENDER_SHEET, cancelButtonIndex: 0 }, (index: number) => {
      if (index === 1) setGender('1');
      else if (index === 2) setGender('2');
    });
  };

  return (
    <View style={styles.page}>
      <PageHeader text="个人资料" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <TouchableOpacity style={[styles.row, styles.avatarRow]} onPress={_takePicture} activeOpacity={0.6} testID="avatar-row">
            <Image source={picked ? { uri: picked } : avatarSource(fid)} style={styles.avatar} resizeMode="stretch" testID="avatar" />
            <Text style={styles.avatarHint}>点击修改头像</Text>
            <Iconfont name="youjiantou" size={18} color={colors.textHint} />
          </TouchableOpacity>
        </View>

        <View style={styles.group}>
          <View style={styles.row}>
            <Text style={styles.label}>昵称</Text>
            <TextInput
              style={styles.input}
              value={nickname}
              onChangeText={setNickname}
              placeholder="请输入昵称"
              placeholderTextColor={colors.textHint}
              maxLength={10}
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>年龄</Text>
            <TextInput
              style={styles.input}
              value={age}
              onChangeText={setAge}
              placeholder="请输入年龄"
              placeholderTextColor={colors.textHint}
              keyboardType="numeric"
              maxLength={3}
            />
          </View>
          <TouchableOpacity style={styles.row} onPress={_handlePress} activeOpacity={0.6} testID="gender-row">
            <Text style={styles.label}>性别</Text>
            <Text style={styles.value} testID="gender">
              {genderText(gender)}
            </Text>
            <Iconfont name="youjiantou" size={18} color={colors.textHint} />
          </TouchableOpacity>
          <View style={[styles.row, styles.lastRow]}>
            <Text style={styles.label}>手机号</Text>
            <TextInput
              style={styles.input}
              value={phone}
              onChangeText={setPhone}
              placeholder="请输入手机号"
              placeholderTextColor={colors.textHint}
              keyboardType="numeric"
              maxLength={11}
            />
          </View>
        </View>

        <SubmitButton label="确认提交" busyText="正在提交" canCommit={geCanCommit} onPress={_commitMessage} style={styles.button} testID="commit" />
      </ScrollView>
      <NoticeBox {...notice.box} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 32 },
  group: { marginTop: 12, backgroundColor: colors.white },
  row: {
    minHeight: 54,
    marginLeft: 16,
    paddingRight: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  avatarRow: { paddingVertical: 14, borderBottomWidth: 0 },
  avatar: { width: 60, height: 60, borderRadius: 8, backgroundColor: colors.page },
  avatarHint: { flex: 1, marginLeft: 16, fontSize: 16, color: colors.text },
  // Labels and inputs share one line height, so that their texts sit on one line.
  label: { width: 72, fontSize: 16, lineHeight: 22, color: colors.text },
  input: {
    flex: 1,
    minWidth: 0,
    height: 48,
    fontSize: 16,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'right',
    paddingHorizontal: 4,
    outlineWidth: 0,
    // A browser draws its focus ring whatever the width; the row itself shows where typing goes.
    outlineColor: 'transparent',
  },
  value: { flex: 1, textAlign: 'right', fontSize: 16, lineHeight: 22, color: colors.text, marginRight: 4 },
  button: { marginTop: 36, marginHorizontal: 20, alignSelf: 'auto' },
});
