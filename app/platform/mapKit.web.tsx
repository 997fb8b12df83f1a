// Placeholder of the browser map kit with the full interface; the drawn map follows.
import React, { forwardRef, useImperativeHandle } from 'react';
import { Pressable, View } from 'react-native';
import type { ClusterLayerProps, GeocoderService, LocationService, MapViewHandle, MapViewProps, MarkerProps } from './mapKit.types';

export type * from './mapKit.types';

export function initMapKit(_key: string): Promise<void> {
  return Promise.resolve();
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  useImperativeHandle(ref, () => ({ setStatus() {} }), []);
  return <View style={[{ flex: 1 }, props.style]} testID={props.testID}>{props.children}</View>;
});

export function Marker({ children, onPress, testID }: MarkerProps) {
  return <Pressable onPress={onPress} testID={testID}>{children}</Pressable>;
}

export function ClusterLayer<T>({ markers, renderMarker }: ClusterLayerProps<T>) {
  return <>{markers.map((item, i) => <React.Fragment key={i}>{renderMarker(item, i)}</React.Fragment>)}</>;
}

export const Location: LocationService = {
  init: () => Promise.resolve(),
  setOptions() {},
  addLocationListener: () => ({ remove() {} }),
  start() {},
  stop() {},
};

export const Geocoder: GeocoderService = {
  search: () => Promise.reject(new Error('not found')),
  reverse: () => Promise.reject(new Error('not found')),
};
