/*
 * Takes one photo, uploads it, and sends the returned file id with the member and reservation ids
 * as the declaration. `commit` starts the chain, the upload's reply hands the file id to
 * `declare`, and `release` runs on each outcome, so a failed attempt can be sent again with the
 * same photo. The member id is read from local storage on mount and shared through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { CommonUtil, uploadedFid } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import { useNoticeBox } from '../core/NoticeBox';
import { photoPickerOptions } from '../core/PhotoPickerOptions';
import type { ScreenProps } from '../navigation/routes';
import { showImagePicker } from '../platform/imagePicker';
import { toast } from '../platform/toast';
import { codeOf, text } from './reservationRecord';
import { useScreenOpen } from '../core/useScreenOpen';

/**
 * Declaring a reserved space taken: the photo, its upload and the declaration. The button stays
 * busy from the upload until the declaration is answered, so a second tap declares nothing.
 */
export function useCarDeclare({ navigation, route }: ScreenProps<'CarDeclare'>) {
  const [yyddbId] = useState(() => route.params?.info?.yyddb_id);
  const [image, setImage] = useState('');
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const memberId = useRef('');
  const screen = useScreenOpen();
  // A ref beside the `canCommit` state: it changes at once, while the state reaches the handlers
  // only with the next render, so two quick taps could both pass a check made on the state.
  const busy = useRef(false);

  useEffect(() => {
    CommonUtil.getLocalData('$User').then(
      (stored) => {
        const member = parseMember(stored);
        if (screen.isOpen() && member) memberId.current = text(member.hyb_id);
      },
      (err) => console.log('member record could not be read', err),
    );
  }, []);

  // Frees the ref even after the screen has closed; only the state update is held back then.
  const release = () => {
    busy.current = false;
    if (screen.isOpen()) setCanCommit(true);
  };

  const takePicture = () => {
    showImagePicker(photoPickerOptions(), (result) => {
      if (!screen.isOpen() || result.didCancel) return;
      // A result without an address leaves no usable photo.
      setImage(result.uri ?? '');
    });
  };

  const declare = (fid: string) => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.carDeclaration.path,
      { fid, hyb_id: memberId.current, yyddb_id: yyddbId },
      (reply) => {
        release();
        if (!screen.isOpen()) return;
        const code = codeOf(reply);
        // An empty code is kept apart from a refusal: it gets a fixed text, while a code such as
        // '1' shows the service's own `resultMsg`.
        if (code === '') {
          toast.fail('程序错误，请联系管理员！');
          return;
        }
        if (code !== '0') {
          toast.fail(text((reply as { resultMsg?: unknown }).resultMsg));
          return;
        }
        toast.success('提交成功！');
        const onGoBack = route.params?.onGoBack;
        if (typeof onGoBack === 'function') onGoBack();
        navigation.navigate('AppointmentRecord');
      },
      release,
    );
  };

  const commit = () => {
    if (busy.current) return;
    if (image === '') {
      notice.showModal('请上传图片');
      return;
    }
    busy.current = true;
    setCanCommit(false);
    const failed = () => {
      release();
      if (screen.isOpen()) toast.fail('图片上传失败');
    };
    CommonUtil.fileUpload(
      undefined,
      { myfile: image, hyb_id: memberId.current, name: 'myfile' },
      (reply) => {
        // A reply that yields no file id counts as a failed upload, since there is nothing to
        // declare with.
        const fid = uploadedFid(reply);
        if (fid === null) failed();
        else if (screen.isOpen()) declare(fid);
        else release();
      },
      failed,
    );
  };

  return { image, canCommit, notice, takePicture, commit };
}
