/*
 * Fills the profile form from the stored member, lets the user change it, and saves it to the
 * service. A commit takes one of two paths: with a newly picked avatar the picture is uploaded
 * first and the file id it returns joins the save; otherwise the fields are saved directly. The
 * record in the save's reply, not the form's values, is what replaces the stored one.
 * `geCanCommit` is locked during either request and released when one fails.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { NICKNAME_MAX_WEIGHT, textWeight } from '../../protocol/weight';
import { useEffect, useState } from 'react';
import { ActionSheet } from '@ant-design/react-native';
import { withinCharacters } from '../core/characters';
import { CommonUtil, uploadedFid } from '../core/CommonUtil';
import { validate, type Rule } from '../core/formRules';
import { parseMember } from '../core/LoginGuard';
import { useNoticeBox } from '../core/NoticeBox';
import { photoPickerOptions } from '../core/PhotoPickerOptions';
import type { ScreenProps } from '../navigation/routes';
import { showImagePicker } from '../platform/imagePicker';
import { toast } from '../platform/toast';
import { memberOfReply, textOf } from './VipMember';
import { useScreenOpen } from '../core/useScreenOpen';

const AVATAR_MAX_SIZE = 256;
/** How many characters the nickname field takes as it is typed; an emoji is one, never cut in half. */
export const NICKNAME_MAX_CHARACTERS = 10;
/**
 * Positions carry meaning: 0 is the cancel button, and 1 and 2 become the gender values "1" and
 * "2" in _handlePress.
 */
const GENDER_SHEET = ['取消', '男', '女'];

type Field = 'nickname' | 'age' | 'phone';

/**
 * A rule names a built-in check or supplies its own function. The nickname is limited twice: by
 * character count while typing, and by weight here.
 */
const RULES: readonly Rule<Field>[] = [
  { field: 'nickname', is: 'filled', notice: '请输入昵称' },
  { field: 'nickname', is: (name) => textWeight(name) <= NICKNAME_MAX_WEIGHT, notice: '昵称长度需要小于30个字符或10个汉字' },
  { field: 'phone', is: 'filled', notice: '请输入手机号' },
  { field: 'age', is: 'typed', notice: '请输入年龄' },
  { field: 'phone', is: 'mobile', notice: '请输入正确的手机号' },
  { field: 'age', is: 'digits', notice: '请输入正确的年龄' },
];

/** The profile form: the stored member's fields, a picked avatar, and the save with its upload. */
export function usePersonInfo({ navigation, route }: ScreenProps<'PersonInfo'>) {
  const [nickname, setNickname] = useState('');
  const [age, setAge] = useState('');
  const [phone, setPhone] = useState('');
  const [gender, setGender] = useState('');
  const [memberId, setMemberId] = useState('');
  const [fid, setFid] = useState('');
  // The local address of a picked image, kept apart from `fid`, which names the picture in the
  // stored record.
  const [picked, setPicked] = useState('');
  const [pending, setPending] = useState(false);
  const [geCanCommit, setGeCanCommit] = useState(true);
  const notice = useNoticeBox();
  const screen = useScreenOpen();

  useEffect(() => {
    CommonUtil.getLocalData('$User').then(
      (text) => {
        const member = parseMember(text);
        // Without a stored member the fields stay empty, and nothing is set once the screen has
        // closed.
        if (!screen.isOpen() || !member) return;
        setPhone(textOf(member.hyb_sjh));
        setGender(textOf(member.hyb_xb));
        setNickname(textOf(member.hyb_nc));
        // Form fields are text, so a stored age of 30 becomes "30" and a null becomes an empty
        // string.
        setAge(textOf(member.hyb_nl));
        setMemberId(textOf(member.hyb_id));
        setFid(textOf(member.fid));
      },
      (err) => console.log('member record could not be read', err),
    );
  }, []);

  // Handed to the requests as their failure callback; it skips the state change if the screen
  // closed meanwhile.
  const release = () => {
    if (screen.isOpen()) setGeCanCommit(true);
  };

  const _modifyInfo = (newFid?: string) => {
    const refusal = validate({ nickname, age, phone }, RULES);
    // Returns before the lock is taken, so a refused form stays usable.
    if (refusal !== null) return notice.showModal(refusal);

    setGeCanCommit(false);
    const body: Record<string, unknown> = { hyb_nc: nickname, hyb_nl: age, hyb_sjh: phone, hyb_xb: gender, hyb_id: memberId };
    // The key is left out when no avatar was uploaded, rather than sent empty.
    if (newFid !== undefined) body.fid = newFid;
    CommonUtil.postData(
      ENDPOINTS.modifyInfo.path,
      body,
      (reply) => {
        const member = memberOfReply(reply);
        // Also taken for a "0" reply with missing or empty data. The service's message is shown if
        // it has one, else the fallback text.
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
        // Runs before leaving, while this screen is still on the stack. The parameter is optional,
        // hence the type check.
        if (typeof onGoBack === 'function') onGoBack();
        navigation.goBack();
      },
      release,
    );
  };

  const _uploadImage = () => {
    setGeCanCommit(false);
    // Shared by a failed upload and by a reply that yields no file id; in both cases the profile
    // is not saved.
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
        // Unlocks first because _modifyInfo takes the lock again only after its checks pass;
        // without this, a refusal there would leave the form locked.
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
      // Cancelling keeps an earlier pick. A result that is neither cancelled nor has an address
      // falls through to the permission notice.
      if (!screen.isOpen() || result.didCancel) return;
      if (result.uri) {
        setPicked(result.uri);
        setPending(true);
        return;
      }
      notice.showModal('该权限已关闭，请在设置中打开');
    });
  };

  const _handlePress = () => {
    // Any index other than 1 or 2, including cancel, leaves the gender unchanged.
    ActionSheet.showActionSheetWithOptions({ options: GENDER_SHEET, cancelButtonIndex: 0 }, (index: number) => {
      if (index === 1) setGender('1');
      else if (index === 2) setGender('2');
    });
  };

  return {
    nickname,
    // The updater form supplies the latest accepted text, against which the newly typed text is
    // limited.
    setNickname: (typed: string) => setNickname((previous) => withinCharacters(previous, typed, NICKNAME_MAX_CHARACTERS)),
    age,
    setAge,
    phone,
    setPhone,
    gender,
    fid,
    picked,
    canCommit: geCanCommit,
    notice,
    commit: _commitMessage,
    takePicture: _takePicture,
    chooseGender: _handlePress,
  };
}
