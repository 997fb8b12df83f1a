import { useEffect, useRef, useState } from 'react';
import { useNoticeBox } from '../core/NoticeBox';
import { photoPickerOptions } from '../core/PhotoPickerOptions';
import { useScreenOpen } from '../core/useScreenOpen';
import type { ScreenProps } from '../navigation/routes';
import { showImagePicker } from '../platform/imagePicker';
import { toast } from '../platform/toast';
import { certifyPlate, readMemberId, uploadLicence } from './calls';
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
  const screen = useScreenOpen();
  const busy = useRef(false);

  useEffect(() => {
    readMemberId(screen, (hybId) => (memberId.current = hybId || memberId.current));
  }, [screen]);

  const release = () => {
    busy.current = false;
    setCanCommit(true);
  };

  const _takePicture = () => {
    showImagePicker(photoPickerOptions(), (result) => {
      if (!screen.isOpen() || result.didCancel || !result.uri) return;
      setImage(result.uri);
    });
  };

  const _saveRz = (fid: string) => {
    const { clb_cph, clb_cllx, clb_cpys, hyclbId } = fields;
    certifyPlate(screen, { fid, hyb_id: memberId.current, clb_cph, clb_cllx, clb_cpys, hyclbId, pzlx: PZLX }, {
      ok: () => {
        release();
        toast.success('提交成功！');
        navigation.navigate('CarManage');
      },
      refused: (reply) => {
        release();
        // A body without a result code is no answer of the service's.
        if (reply.resultCode === undefined || reply.resultCode === null) toast.fail('程序错误，请联系管理员！');
        else toast.fail(textOf(reply.resultMsg));
      },
      failed: release,
    });
  };

  const _commitMessage = () => {
    if (busy.current) return;
    if (image === '') {
      notice.showModal('请上传图片');
      return;
    }
    busy.current = true;
    setCanCommit(false);
    // The button stays busy until the certification is answered, so a second tap files none.
    uploadLicence(screen, { myfile: image, hyb_id: memberId.current, name: 'myfile' }, {
      ok: _saveRz,
      failed: () => {
        release();
        toast.fail('图片上传失败');
      },
    });
  };

  return { plate: fields.clb_cph, image, canCommit, notice, takePicture: _takePicture, commit: _commitMessage };
}
