/*
 * Gathers what the order detail screen shows from two requests sent together on opening, one for
 * the photos and one for the order itself. They are independent: either may answer first or fail,
 * and each fills its own part of the state. Both share the `open` flag, which stops late replies
 * from touching a closed screen.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { useEffect, useState } from 'react';
import { CommonUtil } from '../core/CommonUtil';
import { useLatest } from '../core/useLatest';
import type { ScreenProps } from '../navigation/routes';
import { orderPhotoBody, photoAddresses } from '../core/OrderPhotoList';
import { codeOf } from '../core/values';
import { asRecord, text, valueOrZero, type ParkingOrder, type PaymentDetail, type Value } from './ParkingOrder';

/**
 * The string fields go through `text`; the three `Value` fields keep the number or text received,
 * with 0 for a missing one.
 */
export interface Figures {
  number: string;
  lot: string;
  berth: string;
  plate: string;
  start: string;
  end: string;
  state: string;
  duration: Value;
  total: Value;
  paid: Value;
}

/**
 * Before the reply the amounts are '', not 0: an order answered without a total shows 0, one not
 * yet answered shows nothing.
 */
const noFigures: Figures = { number: '', lot: '', berth: '', plate: '', start: '', end: '', state: '', duration: '', total: '', paid: '' };

/** The order's figures, its photos and its payment lines, asked once when the screen opens. */
export function useOrderDetail(route: ScreenProps<'OrderDetail'>['route']) {
  const [figures, setFigures] = useState<Figures>(noFigures);
  const [lines, setLines] = useState<PaymentDetail[]>([]);
  const [photos, setPhotos] = useState<string[]>([]);
  // Ends with an accepted photo reply, even one that lists no photos; a refusal or failure leaves
  // it on.
  const [placeholder, setPlaceholder] = useState(true);
  const [linesLoading, setLinesLoading] = useState(true);
  const params = useLatest(route.params);

  useEffect(() => {
    let open = true;
    const order: ParkingOrder = asRecord(params.current?.info);
    // The payment lines' spinner ends with the photo reply, whatever it says, or when the order
    // request fails; the order reply itself leaves it.
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryFid.path,
      orderPhotoBody(order),
      (reply) => {
        if (!open) return;
        setLinesLoading(false);
        if (codeOf(reply) !== '0') return;
        setPhotos(photoAddresses(reply.data));
        setPlaceholder(false);
      },
      () => {},
    );
    CommonUtil.postData<unknown>(
      ENDPOINTS.getOrderDetail.path,
      { tcddb_id: order.tcddb_id },
      (reply) => {
        if (!open || codeOf(reply) !== '0') return;
        const d = asRecord(reply.data);
        // Anything but an array counts as no payment lines.
        setLines(Array.isArray(d.zfmxlist) ? (d.zfmxlist as unknown[]).map((line) => asRecord(line) as PaymentDetail) : []);
        setFigures({
          number: text(d.tcddb_ddbh),
          lot: text(d.tccb_mc),
          berth: text(d.cwb_bh),
          plate: text(d.clb_cph),
          start: text(d.tcddb_jcsj),
          end: text(d.tcddb_lcsj),
          state: text(d.text),
          duration: valueOrZero(d.tcddb_tcsc),
          total: valueOrZero(d.tcddb_jfje),
          paid: valueOrZero(d.tcddb_zfje),
        });
      },
      () => {
        if (open) setLinesLoading(false);
      },
    );
    // The requests are not cancelled; their callbacks still run and return at the `open` test.
    return () => {
      open = false;
    };
  }, [params]);

  return { figures, lines, photos, placeholder, linesLoading };
}
