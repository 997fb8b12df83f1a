import { useEffect, useRef, useState } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { useLoginGuard } from '../core/LoginGuard';
import { usePagedList } from '../core/PagedList';
import type { MapPoint } from '../core/CommonUtil';
import { Location, type LocationFix } from '../platform/mapKit';
import { useScreenTimer } from '../pay/useScreenTimer';
import type { ScreenProps, ServiceRow } from '../navigation/routes';

export const LOT_PAGE_SIZE = 10;
/** The first fix is queried this long after it arrives. */
export const FIX_DELAY_MS = 1000;

const isPlace = (p: MapPoint) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

/**
 * The lots near the phone that take reservations, ten at a time, around the first location fix.
 * Later fixes move nothing: the list is asked for once, from page 0, and further pages only by
 * the footer.
 */
export function useParkingLotList({ navigation }: ScreenProps<'ParkingLotList'>) {
  const point = useRef<MapPoint | null>(null);
  const [asked, setAsked] = useState(false);
  const [refused, setRefused] = useState(false);
  const fixTimer = useScreenTimer();

  useLoginGuard(() => navigation.goBack());

  const list = usePagedList<ServiceRow>({
    path: ENDPOINTS.queryYytccxx.path,
    paging: 'pageNum',
    pageSize: LOT_PAGE_SIZE,
    immediate: false,
    body: () => ({ pageNum: 0, everyPage: LOT_PAGE_SIZE, tccb_wd: point.current?.latitude, tccb_jd: point.current?.longitude }),
    refusedEndsList: true,
    onRefused: () => setRefused(true),
    onFailure: () => {},
  });
  const refresh = useRef(list.refresh);
  refresh.current = list.refresh;

  useEffect(() => {
    let closed = false;
    let subscription: { remove(): void } | null = null;
    const onFix = (fix: LocationFix) => {
      // Only the first fix places the list; a later one would start it over.
      if (point.current !== null || !isPlace(fix)) return;
      point.current = { latitude: fix.latitude, longitude: fix.longitude };
      fixTimer.after(FIX_DELAY_MS, () => {
        setAsked(true);
        refresh.current();
        Location.stop();
      });
    };
    Location.init().then(
      () => {
        if (closed) return;
        Location.setOptions({ gps: true });
        subscription = Location.addLocationListener(onFix);
        Location.start();
      },
      (err: unknown) => console.log('location start-up failed', err),
    );
    return () => {
      closed = true;
      subscription?.remove();
      // Closed before the fix was queried: nothing should keep locating.
      Location.stop();
    };
  }, [fixTimer]);

  const open = (row: ServiceRow) => navigation.navigate('ReservationPark', { info: row });

  return { list, loading: !asked || list.loading, empty: refused || list.empty, open, back: () => navigation.goBack() };
}
