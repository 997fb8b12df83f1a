/*
 * Loads one lot's figures and its three groups of offers, and opens the payment screen for a
 * chosen offer. The query runs on mount and again through `_refresh`, which travels to PotPay as
 * `onGoBack`. Both runs share a generation counter, so only the latest query may write state, and
 * only while the screen is open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { CommonUtil } from '../core/CommonUtil';
import { useLatest } from '../core/useLatest';
import type { ScreenProps, ServiceRow } from '../navigation/routes';
import { asRecord, countOrZero, isFull, loose, rowsOf, text, ReservationOfferType, type ReservableOffer } from './ReservationOffer';
import { useScreenOpen } from '../core/useScreenOpen';

export interface LotBox {
  name: string;
  tariff: string;
  vipLeft: string;
  spacesLeft: string;
  areasLeft: string;
}

export interface OfferLists {
  vip: ServiceRow[];
  spaces: ServiceRow[];
  areas: ServiceRow[];
}

const NO_OFFERS: OfferLists = { vip: [], spaces: [], areas: [] };

/** One lot's reservable offers; reloaded when the payment screen hands back after a change. */
export function useReservationPark({ navigation, route }: ScreenProps<'ReservationPark'>) {
  const params = useLatest(route.params);
  const [lot, setLot] = useState<LotBox>({ name: '', tariff: '', vipLeft: '', spacesLeft: '', areasLeft: '' });
  const [offers, setOffers] = useState<OfferLists>(NO_OFFERS);
  const [loading, setLoading] = useState(true);
  // A reply to a query made before a refresh is the older picture of the lot.
  const generation = useRef(0);
  const screen = useScreenOpen();

  const _queryAreaData = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    // With the first load as 1 and a refresh as 2, a late reply to 1 finds 1 !== 2 and changes
    // nothing, not even the loading flag of the newer query.
    const current = () => screen.isOpen() && mine === generation.current;
    CommonUtil.postData<unknown>(
      ENDPOINTS.queryTccgxcwyyxx.path,
      { tccb_id: params.current?.info?.tccb_id },
      (reply) => {
        if (!current()) return;
        // Cleared before the code is checked, so a refusal also ends the loading state.
        setLoading(false);
        if (!loose(reply.resultCode, '0')) return;
        const d = asRecord(reply.data);
        setLot({
          name: text(d.tccb_mc),
          tariff: text(d.tccb_sfgzsm),
          vipLeft: countOrZero(d.vipSyzcws),
          spacesLeft: countOrZero(d.gxcwSyzcws),
          areasLeft: countOrZero(d.gxqySyzcws),
        });
        setOffers({ vip: rowsOf(d.vipQyxx), spaces: rowsOf(d.gxcwQyxx), areas: rowsOf(d.gxqyQyxx) });
      },
      () => {
        if (current()) setLoading(false);
      },
    );
  }, [params]);

  useEffect(() => {
    _queryAreaData();
  }, [_queryAreaData]);

  // Empties the offers at once so that no outdated one can be chosen during the reload; `lot`
  // keeps its old figures until the reply.
  const _refresh = useCallback(() => {
    setOffers(NO_OFFERS);
    setLoading(true);
    _queryAreaData();
  }, [_queryAreaData]);

  const choose = (offer: ServiceRow, type: ReservationOfferType, count: unknown) => {
    if (isFull(count)) return;
    // `type` comes after the spread, so it wins over a `type` the row may carry; PotPay builds its
    // quote body by it.
    const info: ReservableOffer = { ...offer, type };
    navigation.navigate('PotPay', { info, onGoBack: _refresh });
  };

  return {
    lot,
    offers,
    loading,
    // Each kind carries the count that `isFull` judges under a different field.
    chooseVip: (offer: ServiceRow) => choose(offer, ReservationOfferType.vipArea, offer.sycws),
    chooseSpaces: (offer: ServiceRow) => choose(offer, ReservationOfferType.sharedSpaces, offer.gxcws),
    chooseArea: (offer: ServiceRow) => choose(offer, ReservationOfferType.sharedArea, offer.kycws),
    back: () => navigation.goBack(),
  };
}
