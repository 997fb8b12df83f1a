import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import {
  findNodeHandle,
  NativeEventEmitter,
  NativeModules,
  requireNativeComponent,
  StyleSheet,
  Text,
  UIManager,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { badgeSide, clusterIndex } from './mapKit.clusters';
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
} from './mapKit.types';

export type * from './mapKit.types';

/**
 * The app's native map module, which wraps the phone's map SDK (BD-09 in and out): the key,
 * moving one map view (by its view tag), the location client and the geocoder. Location fixes
 * arrive as `VorMapLocation` events.
 */
interface NativeMapKit {
  init(key: string): Promise<void>;
  setStatus(viewTag: number, target: MapStatusTarget, duration: number): void;
  initLocation(): Promise<void>;
  setLocationOptions(options: { gps: boolean }): void;
  startLocation(): void;
  stopLocation(): void;
  geocode(address: string, city: string): Promise<LatLng>;
  reverseGeocode(point: LatLng): Promise<{ address?: string | null }>;
  addListener(event: string): void;
  removeListeners(count: number): void;
}

interface NativeMapViewProps {
  style?: StyleProp<ViewStyle>;
  center: LatLng;
  zoomLevel: number;
  location?: LatLng;
  showsUserLocation?: boolean;
  /** The app's band over the map's top edge: the SDK's own controls keep below it. */
  topOverlay?: number;
  onMapLoaded?: () => void;
  onMapPress?: () => void;
  onStatusChange?: (event: NativeSyntheticEvent<MapStatus>) => void;
  children?: React.ReactNode;
}

interface NativeMarkerProps {
  coordinate: LatLng;
  title?: string;
  color?: string;
  /** Screen pixels (right, down) between the coordinate and the marker's anchor. */
  offset?: { x: number; y: number };
  onMarkerPress?: () => void;
  children?: React.ReactNode;
}

const LOCATION_EVENT = 'VorMapLocation';
const native = NativeModules.VorMapKit as NativeMapKit | undefined;

function nativeView<P extends object>(name: string) {
  return typeof UIManager.hasViewManagerConfig === 'function' && UIManager.hasViewManagerConfig(name)
    ? requireNativeComponent<P>(name)
    : null;
}

const NativeMapView = nativeView<NativeMapViewProps>('VorMapView');
const NativeMarker = nativeView<NativeMarkerProps>('VorMapMarker');

/** Hands the map key to the SDK; the screens that show a map call it once when they load. */
export function initMapKit(key: string): Promise<void> {
  return native ? native.init(key) : Promise.reject(new Error('Map module is not available'));
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const view = useRef(null);
  useImperativeHandle(ref, () => ({
    setStatus(target, duration = 0) {
      const tag = findNodeHandle(view.current);
      if (tag !== null && native) native.setStatus(tag, target, duration);
    },
  }), []);

  if (!NativeMapView) {
    return (
      <View style={[styles.missing, props.style]} testID={props.testID}>
        <Text style={styles.missingText}>无法显示地图</Text>
      </View>
    );
  }
  return (
    <NativeMapView
      ref={view}
      style={[styles.fill, props.style]}
      center={props.center}
      zoomLevel={props.zoomLevel}
      location={props.location}
      showsUserLocation={props.showsUserLocation}
      topOverlay={props.topOverlay}
      onMapLoaded={props.onLoad}
      onMapPress={props.onPress}
      onStatusChange={(event) => props.onStatusChange?.(event.nativeEvent)}
    >
      {props.children}
    </NativeMapView>
  );
});

export function Marker({ coordinate, title, color, children, onPress, offset }: MarkerProps) {
  if (!NativeMarker) return null;
  return (
    <NativeMarker coordinate={coordinate} title={title} color={children ? undefined : color} offset={offset} onMarkerPress={onPress}>
      {children}
    </NativeMarker>
  );
}

/** A cluster's look on the phone: a round badge with its count, as large as the browser's. */
function ClusterBadge({ count }: { count: number }) {
  const side = badgeSide(count);
  return (
    <View style={[styles.cluster, { width: side, height: side, borderRadius: side / 2 }]}>
      <Text style={styles.clusterText}>{count}</Text>
    </View>
  );
}

/** Grouping is the app's own (the same as in the browser); the SDK only draws the markers. */
export function ClusterLayer<T>({ markers, renderMarker, onClusterPress, status, markerSize }: ClusterLayerProps<T>) {
  const width = markerSize?.width;
  const height = markerSize?.height;
  const index = useMemo(() => clusterIndex(markers, width !== undefined && height !== undefined ? { width, height } : undefined), [markers, width, height]);
  const entries = useMemo(
    () => (status ? index.groups(status) : markers.map((item, i) => ({ kind: 'single' as const, item, index: i }))),
    [index, markers, status],
  );
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'cluster' ? (
          <Marker key={`c${entry.cluster.id}`} coordinate={entry.cluster.coordinate} onPress={() => onClusterPress?.(entry.cluster)}>
            <ClusterBadge count={entry.cluster.count} />
          </Marker>
        ) : (
          <React.Fragment key={`m${entry.index}`}>{renderMarker(entry.item, entry.index)}</React.Fragment>
        ),
      )}
    </>
  );
}

const emitter = native ? new NativeEventEmitter(NativeModules.VorMapKit) : null;

export const Location: LocationService = {
  init() {
    return native ? native.initLocation() : Promise.reject(new Error('Map module is not available'));
  },
  setOptions(options) {
    native?.setLocationOptions({ gps: options.gps === true });
  },
  addLocationListener(listener) {
    const subscription = emitter?.addListener(LOCATION_EVENT, (fix: LocationFix) => listener(fix));
    return { remove: () => subscription?.remove() };
  },
  start() {
    native?.startLocation();
  },
  stop() {
    native?.stopLocation();
  },
};

export const Geocoder: GeocoderService = {
  search(address, city) {
    return native ? native.geocode(address, city) : Promise.reject(new Error('Map module is not available'));
  },
  async reverse(point) {
    if (!native) throw new Error('Map module is not available');
    const answer = await native.reverseGeocode(point);
    return { address: answer?.address ?? '' };
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eeeeee' },
  missingText: { color: '#8f8f94', fontSize: 14 },
  cluster: {
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: '#1e88e5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
