import { ENDPOINTS } from '../../protocol/endpoints';
import { useEffect, useRef, useState } from 'react';
import { CommonUtil, uploadedFid } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import { useNoticeBox } from '../core/NoticeBox';
import { photoPickerOptions } from '../core/PhotoPickerOptions';
import { codeOf } from '../core/values';
import type { ScreenProps } from '../navigation/routes';
import { showImagePicker } from '../platform/imagePicker';
import { toast } from '../platform/toast';
import { textOf } from './vehicleLink';

/** The photo-kind marker the certification request carries, the same in every request. */
export const PZLX = 'xxxxxxxxxxxx';

/** Certifying a plate: the photo, its upload, and the certification request. */
export function useLicenseCertify({ navigation, route }: ScreenProps<'LicenseCertify'>) {
  const data = route.params?.data ?? {};
  // The card hands over its row, whose link id is `hyclb_id`; the binding screen names it `hyclbId`.
  const [fields] = useState(() => ({
    clb_cph: textOf(data.clb_cph),
    clb_cllx: textOf(data.clb_cllx),
    clb_cpys: textOf(data.clb_cpys),
    hyb_id: textOf(data.hyb_id),
    hyclbId: textOf(data.hyclbId) || textOf(data.hyclb_id),
  }));
  const [image, setImage] = useState('');
  const [canCommit, setCanCommit] = useState(true);
  const notice = useNoticeBox();
  const memberId = useRef(fields.hyb_id);
  const alive = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    alive.current = true;
    CommonUtil.getLocalData('$User').then(
      (text) => {
        const member = parseMember(text);
        if (alive.current && member) memberId.current = textOf(member.hyb_id) || memberId.current;
      },
      (err) => console.log('member record could not be read', err),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const release = () => {
    busy.current = false;
    if (alive.current) setCanCommit(true);
  };

  const _takePicture = () => {
    showImagePicker(photoPickerOptions(), (result) => {
      if (!alive.current || result.didCancel || !result.uri) return;
      setImage(result.uri);
    });
  };

  const _saveRz = (fid: string) => {
    CommonUtil.postData<unknown>(
      ENDPOINTS.saveRZ.path,
      {
        fid,
        hyb_id: memberId.current,
        clb_cph: fields.clb_cph,
        clb_cllx: fields.clb_cllx,
        clb_cpys: fields.clb_cpys,
        hyclbId: fields.hyclbId,
        pzlx: PZLX,
      },
      (reply) => {
        release();
        if (!reply || reply.resultCode === undefined || reply.resultCode === null) {
          toast.fail('程序错误，请联系管理员！');
          return;
        }
        if (codeOf(reply) === '0') {
          toast.success('提交成功！');
          navigation.navigate('CarManage');
          return;
        }
        toast.fail(textOf(reply.resultMsg));
      },
      release,
    );
  };

  const _uploadImage = () => {
    const failed = () => {
      release();
      toast.fail('图片上传失败');
    };
    CommonUtil.fileUpload(
      undefined,
      { myfile: image, hyb_id: memberId.current, name: 'myfile' },
      (reply) => {
        const fid = uploadedFid(reply);
        if (fid === null) failed();
        // The button stays busy until the certification is answered, so a second tap files none.
        else _saveRz(fid);
      },
      failed,
    );
  };

  const _commitMessage = () => {
    if (busy.current) return;
    if (image === '') {
      notice.showModal('请上传图片');
      return;
    }
    busy.current = true;
    setCanCommit(false);
    _uploadImage();
  };

  return { plate: fields.clb_cph, image, canCommit, notice, takePicture: _takePicture, commit: _commitMessage };
}
