import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ENDPOINTS } from '../../protocol/endpoints';
import { MapLinking } from '../components/MapLinking';
import { CommonUtil, type MapPoint } from '../core/CommonUtil';
import { parseMember } from '../core/LoginGuard';
import { Location, type MapViewHandle } from '../platform/mapKit';
import { carPlace, isPlace, leadingNumber, type ParkedCar } from './ParkingLot';
import { MARKER_SIZE } from './mapStyles';
import { useScreenOpen } from '../core/useScreenOpen';

const MOVE_MS = 1000;

function isSuccess(code: unknown): boolean {
  return code === '0' || code === 0;
}

/** A parked car with the place its marker stands at, and where beside that place it is drawn. */
export interface PlacedCar {
  car: ParkedCar;
  place: MapPoint;
  /** Screen pixels right of the place: cars at one lot stand side by side, each one pressable. */
  offset: { x: number; y: number };
}

/** From one car's marker to the next at the same lot: a picture's width and a little room. */
export const SIDE_BY_SIDE = MARKER_SIZE.width + 6;

/**
 * Places the cars that have a place, in the reply's order. The markers of cars at one point
 * would lie on one another, and only the top one could be pressed: they stand in a row centred
 * on their lot instead.
 */
export function placeCars(cars: readonly ParkedCar[]): PlacedCar[] {
  const placed: PlacedCar[] = [];
  const atPoint = new Map<string, PlacedCar[]>();
  for (const car of cars) {
    const place = carPlace(car);
    if (!place) continue;
    const entry = { car, place, offset: { x: 0, y: 0 } };
    placed.push(entry);
    const key = `${place.latitude},${place.longitude}`;
    atPoint.set(key, [...(atPoint.get(key) ?? []), entry]);
  }
  for (const row of atPoint.values()) {
    row.forEach((entry, i) => {
      entry.offset = { x: (i - (row.length - 1) / 2) * SIDE_BY_SIDE, y: 0 };
    });
  }
  return placed;
}

/**
 * The reverse car search's state: the member's parked cars (asked for once, at the first
 * location fix), the device position, the centre the map follows (the default point, then the
 * lot of the first parked car), and the car whose panel shows.
 */
export function useCarSharing() {
  const [cars, setCars] = useState<ParkedCar[]>([]);
  const [position, setPosition] = useState<MapPoint>(() => ({ ...CommonUtil.defaultMapPoint }));
  const [carCentre, setCarCentre] = useState<MapPoint>(() => ({ ...CommonUtil.defaultMapPoint }));
  const [selected, setSelected] = useState<ParkedCar | null>(null);

  const map = useRef<MapViewHandle>(null);
  const positionNow = useRef(position);
  positionNow.current = position;
  const carCentreNow = useRef(carCentre);
  carCentreNow.current = carCentre;
  const memberId = useRef<unknown>(undefined);
  const screen = useScreenOpen();

  const moveTo = useCallback((center: MapPoint) => {
    if (isPlace(center)) map.current?.setStatus({ center }, MOVE_MS);
  }, []);

  const queryParkedCars = useCallback(() => {
    CommonUtil.postData<ParkedCar[]>(
      ENDPOINTS.queryParkedCars.path,
      { hyb_id: memberId.current },
      (reply) => {
        if (!screen.isOpen() || !isSuccess(reply.resultCode)) return;
        if (!Array.isArray(reply.data)) {
          console.log('parked-car query: data is not a list', reply.data);
          return;
        }
        const rows = reply.data.map((row) => ({ ...row, longitude: row.tccb_jd, latitude: row.tccb_wd }));
        setCars(rows);
        // A first row without a place would move the map nowhere: the first one that has one leads.
        const first = rows.map(carPlace).find((place) => place !== null);
        if (first) setCarCentre(first);
      },
      undefined,
      undefined,
      10000,
    );
  }, []);

  useEffect(() => {
    let closed = false;
    let subscription: { remove(): void } | null = null;
    // The member record is read now; nothing is asked for before the first fix.
    CommonUtil.getLocalData('$User').then(
      (text) => {
        memberId.current = parseMember(text)?.hyb_id;
      },
      () => undefined,
    );
    const onFix = (fix: { latitude: number; longitude: number }) => {
      if (closed || !isPlace(fix)) return;
      setPosition({ latitude: fix.latitude, longitude: fix.longitude });
      moveTo(carCentreNow.current);
      queryParkedCars();
      Location.stop();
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
      Location.stop();
    };
  }, [moveTo, queryParkedCars]);

  const placed = useMemo(() => placeCars(cars), [cars]);

  const navigateTo = useCallback((car: ParkedCar) => {
    MapLinking.navigate({
      sname: '我的位置',
      dlat: leadingNumber(car.latitude),
      dlon: leadingNumber(car.longitude),
      dname: car.tccb_mc,
    }).catch((err: unknown) => console.log('map hand-off', err));
  }, []);

  return {
    map,
    placed,
    position,
    carCentre,
    selected,
    onMapLoad: () => moveTo(positionNow.current),
    onMapPress: () => setSelected(null),
    // Every move of the map closes the panel.
    onStatusChange: () => setSelected(null),
    onMarkerPress: setSelected,
    onMyLocation: () => moveTo(positionNow.current),
    navigateTo,
  };
}
