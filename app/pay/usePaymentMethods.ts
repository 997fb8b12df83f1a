import { ENDPOINTS } from '../../protocol/endpoints';
import { SUCCESS } from '../../protocol/envelope';
import { useEffect, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { useLatest } from '../core/useLatest';
import { codeOf } from '../core/values';
import { toast } from '../platform/toast';
import { parsePaymentMethods } from './channels';
import type { ChannelPayVariant } from './variants';

export interface PaymentMethods {
  loading: boolean;
  /** The service's entries in its order; empty after a refusal or a failure. */
  words: string[];
  /** The query was refused or did not get through. */
  failed: boolean;
}

/**
 * Loads the method list when the screen opens. A refusal shows the info toast
 * "查询支付方式失败", a transport failure the variant's offline toast; both end with no entry.
 */
export function usePaymentMethods(variant: ChannelPayVariant): PaymentMethods {
  const [methods, setMethods] = useState<PaymentMethods>({ loading: variant.methodList !== null, words: [], failed: false });
  const settings = useLatest(variant.methodList);
  useEffect(() => {
    const list = settings.current;
    if (!list) return;
    let open = true;
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryZffs.path,
      { ...list.body },
      (reply) => {
        if (!open) return;
        if (codeOf(reply) === SUCCESS) {
          setMethods({ loading: false, words: parsePaymentMethods((reply as unknown as Record<string, unknown>).zffs), failed: false });
        } else {
          toast.info('查询支付方式失败');
          setMethods({ loading: false, words: [], failed: true });
        }
      },
      () => {
        if (!open) return;
        toast.offline(list.offlineText);
        setMethods({ loading: false, words: [], failed: true });
      },
    );
    return () => {
      open = false;
    };
  }, [settings]);
  return methods;
}
