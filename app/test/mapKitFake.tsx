/*
 * A map kit for screen tests, in place of app/platform/mapKit: it draws markers as plain
 * pressable views and lets a test play the device's part — deliver location fixes, answer the
 * geocoder, report map moves — and read what the screen asked of the map. Tests only: a map
 * screen's test mocks app/platform/mapKit with this module.
 */
import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { Pressable, Text, View } from 'react-native';
import type {
  ClusterLayerProps,
  GeocoderService,
  LatLng,
  LocationFix,
  LocationService,
  MapStatus,
  MapStatusTarget,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  ReverseGeocodeAnswer,
} from '../platform/mapKit.types';

export type * from '../platform/mapKit.types';

interface Moved {
  target: MapStatusTarget;
  duration: number | undefined;
}

function freshState() {
  return {
    /** The props the map view was last drawn with. */
    view: null as MapViewProps | null,
    moves: [] as Moved[],
    cluster: null as ClusterLayerProps<unknown> | null,
    listeners: new Set<(fix: LocationFix) => void>(),
    location: [] as string[],
    reverseAsked: [] as LatLng[],
    searched: [] as Array<[string, string]>,
    reverse: (_point: LatLng): Promise<ReverseGeocodeAnswer> => Promise.reject(new Error('no address')),
    search: (_address: string): Promise<LatLng> => Promise.reject(new Error('not found')),
    /** Start-up of the location service; a test may hold it back. */
    startUp: (): Promise<void> => Promise.resolve(),
  };
}

export const mapKit = { state: freshState() };

/** Forgets everything of the last test. */
export function resetMapKit(): void {
  mapKit.state = freshState();
}

/** The keys the kit was started with: the screens' modules start it when they load, once. */
export const initialisedWith: string[] = [];

export function initMapKit(key: string): Promise<void> {
  initialisedWith.push(key);
  return Promise.resolve();
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  mapKit.state.view = props;
  useImperativeHandle(ref, () => ({
    setStatus(target, duration) {
      mapKit.state.moves.push({ target, duration });
    },
  }), []);
  // The map loads once, whatever props it is drawn with later.
  useEffect(() => {
    mapKit.state.view?.onLoad?.();
  }, []);
  return (
    <View testID={props.testID}>
      <Pressable testID="map-background" onPress={props.onPress} />
      {props.children}
    </View>
  );
});

export function Marker({ coordinate, title, children, onPress, testID, offset }: MarkerProps) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityLabel={title}>
      <Text testID="marker-place">{`${coordinate.latitude},${coordinate.longitude}`}</Text>
      {offset ? <Text testID="marker-offset">{`${offset.x},${offset.y}`}</Text> : null}
      {children}
    </Pressable>
  );
}

export function ClusterLayer<T>(props: ClusterLayerProps<T>) {
  mapKit.state.cluster = props as ClusterLayerProps<unknown>;
  return <>{props.markers.map((item, i) => <React.Fragment key={i}>{props.renderMarker(item, i)}</React.Fragment>)}</>;
}

export const Location: LocationService = {
  init() {
    mapKit.state.location.push('init');
    return mapKit.state.startUp();
  },
  setOptions(options) {
    mapKit.state.location.push(`options gps=${String(options.gps)}`);
  },
  addLocationListener(listener) {
    mapKit.state.location.push('listen');
    mapKit.state.listeners.add(listener);
    return {
      remove: () => {
        mapKit.state.location.push('unlisten');
        mapKit.state.listeners.delete(listener);
      },
    };
  },
  start() {
    mapKit.state.location.push('start');
  },
  stop() {
    mapKit.state.location.push('stop');
  },
};

export const Geocoder: GeocoderService = {
  search(address, city) {
    mapKit.state.searched.push([address, city]);
    return mapKit.state.search(address);
  },
  reverse(point) {
    mapKit.state.reverseAsked.push(point);
    return mapKit.state.reverse(point);
  },
};

/** The device reports where it is. */
export function deliverFix(fix: LocationFix): void {
  for (const listener of [...mapKit.state.listeners]) listener(fix);
}

/** The map reports that it now shows the region around `center`. */
export function reportStatus(center: LatLng, zoomLevel = 18): MapStatus {
  const status = { region: { ...center, latitudeDelta: 0.01, longitudeDelta: 0.01 }, zoomLevel };
  mapKit.state.view?.onStatusChange?.(status);
  return status;
}
