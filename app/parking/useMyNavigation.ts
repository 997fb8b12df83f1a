import { useCallback, useEffect, useRef, useState } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { MapLinking } from '../components/MapLinking';
import { CommonUtil, type MapPoint } from '../core/CommonUtil';
import { Geocoder, Location, type Cluster, type LocationFix, type MapStatus, type MapViewHandle } from '../platform/mapKit';
import { isPlace, lotMarkers, type LotData, type LotMarker, type ParkingLot } from './ParkingLot';
import { useScreenOpen } from '../core/useScreenOpen';

/** The radius in kilometres that the service applies around the query point. */
const NEARBY_KM = 5;
/** The map kit answers this address for points it has no address for: it moves nothing. */
const NO_ADDRESS = '北京市东城区中华路甲10号';
const FIX_DELAY_MS = 1000;
const MOVE_MS = 1000;
const CLUSTER_MOVE_MS = 500;

function isSuccess(code: unknown): boolean {
  // Loosely: the number 0 counts as "0".
  return code === '0' || code === 0;
}

/**
 * The lot map's state: the lots around the map's centre (queried on every change of the map, and
 * once around the first location fix), the address of the centre, the device position, the lot
 * whose panel shows, and the moves the map makes.
 */
export function useMyNavigation() {
  const [markers, setMarkers] = useState<LotMarker[]>([]);
  const [selected, setSelected] = useState<LotData | null>(null);
  const [position, setPosition] = useState<MapPoint>(() => ({ ...CommonUtil.mapPointDate }));
  const [address, setAddress] = useState('');
  const [searchText, setSearchText] = useState('');
  const [status, setStatusState] = useState<MapStatus | undefined>(undefined);

  const map = useRef<MapViewHandle>(null);
  const positionNow = useRef(position);
  positionNow.current = position;
  const statusNow = useRef<MapStatus | undefined>(undefined);
  const screen = useScreenOpen();

  const moveTo = useCallback((center: MapPoint, duration: number, zoomLevel?: number) => {
    if (!isPlace(center)) return;
    map.current?.setStatus(zoomLevel === undefined ? { center } : { center, zoomLevel }, duration);
  }, []);

  /** The lots around a point replace the markers; a refusal clears them, a failure keeps them. */
  const showNearbyParking = useCallback((longitude: number, latitude: number) => {
    if (!isPlace({ latitude, longitude })) return;
    CommonUtil.postDataPer<ParkingLot[]>(
      ENDPOINTS.queryTCC.path,
      { tccb_wd: latitude, tccb_jd: longitude, dis: NEARBY_KM },
      (reply) => {
        if (!screen.isOpen()) return;
        if (!isSuccess(reply.resultCode)) {
          setMarkers([]);
          return;
        }
        if (!Array.isArray(reply.data)) {
          console.log('lot query: data is not a list', reply.data);
          return;
        }
        setMarkers(lotMarkers(reply.data));
      },
      undefined,
      undefined,
      10000,
    );
  }, []);

  /**
   * The address of a point. A real address makes the point the app's last map point (kept for
   * the next opening and stored) and shows in the field; this still happens for a fix timer that
   * fires after the screen closed.
   */
  const mapViewReverse = useCallback((latitude: number, longitude: number) => {
    const point = { latitude, longitude };
    if (!isPlace(point)) return;
    Geocoder.reverse(point).then(
      (answer) => {
        try {
          const text = answer?.address;
          if (typeof text !== 'string' || text === '' || text === NO_ADDRESS) return;
          CommonUtil.mapPointDate = { latitude, longitude };
          CommonUtil.setLocalData(CommonUtil.mapPointKey, JSON.stringify({ latitude, longitude })).catch(() => undefined);
          if (screen.isOpen()) setAddress(text);
        } catch (err) {
          console.log('reverse geocoding not applied', err);
        }
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    let closed = false;
    let fixed = false;
    let subscription: { remove(): void } | null = null;
    const onFix = (fix: LocationFix) => {
      if (!isPlace(fix)) return;
      fixed = true;
      const point = { latitude: fix.latitude, longitude: fix.longitude };
      if (!closed) setPosition(point);
      setTimeout(() => {
        showNearbyParking(point.longitude, point.latitude);
        mapViewReverse(point.latitude, point.longitude);
        Location.stop();
      }, FIX_DELAY_MS);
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
      // A fix already on its way stops location itself; without one nothing else would.
      if (!fixed) Location.stop();
    };
  }, [showNearbyParking, mapViewReverse]);

  const onMapLoad = useCallback(() => moveTo(positionNow.current, MOVE_MS), [moveTo]);

  const onStatusChange = useCallback(
    (next: MapStatus) => {
      statusNow.current = next;
      setStatusState(next);
      const { latitude, longitude } = next.region;
      mapViewReverse(latitude, longitude);
      showNearbyParking(longitude, latitude);
    },
    [mapViewReverse, showNearbyParking],
  );

  const onClusterPress = useCallback(
    (cluster: Cluster) => {
      const zoom = statusNow.current?.zoomLevel;
      moveTo(cluster.coordinate, CLUSTER_MOVE_MS, typeof zoom === 'number' ? zoom + 1 : undefined);
    },
    [moveTo],
  );

  const searchNow = useRef(searchText);
  searchNow.current = searchText;
  const onSearch = useCallback(() => {
    const text = searchNow.current;
    if (text === '') return;
    Geocoder.search(text, '').then(
      (point) => {
        if (screen.isOpen()) moveTo(point, MOVE_MS);
      },
      () => undefined,
    );
  }, [moveTo]);

  const onMyLocation = useCallback(() => moveTo(positionNow.current, MOVE_MS), [moveTo]);

  const navigateTo = useCallback((lot: LotData) => {
    MapLinking.navigate({ sname: '我的位置', dlat: lot.latitude, dlon: lot.longitude, dname: lot.tccb_mc }).catch(
      (err: unknown) => console.log('map hand-off', err),
    );
  }, []);

  return {
    map,
    markers,
    selected,
    position,
    address,
    searchText,
    status,
    onMapLoad,
    onMapPress: () => setSelected(null),
    onStatusChange,
    onMarkerPress: setSelected,
    onClusterPress,
    /** Typing shows in the field and is what a search looks for. */
    onSearchText: (text: string) => {
      setAddress(text);
      setSearchText(text);
    },
    onSearch,
    onMyLocation,
    navigateTo,
  };
}
