import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point in BD-09 degrees: every coordinate that goes into the map kit or comes out of it. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The visible part of the map: its centre and how many degrees it spans. */
export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What the map reports after every change of what it shows. */
export interface MapStatus {
  region: MapRegion;
  zoomLevel: number;
}

/** Where `setStatus` moves the map: a new centre and, when given, a new zoom level. */
export interface MapStatusTarget {
  center: LatLng;
  zoomLevel?: number;
}

export interface MapViewHandle {
  /** Moves the map, animated over `duration` ms (0 jumps); the move ends in status changes. */
  setStatus(target: MapStatusTarget, duration?: number): void;
}

export interface MapViewProps {
  /** The map moves to this point whenever it changes. */
  center: LatLng;
  zoomLevel: number;
  /** The device position, drawn while `showsUserLocation` is on. */
  location?: LatLng;
  showsUserLocation?: boolean;
  /** Once, when the map is ready. */
  onLoad?: () => void;
  /** A tap on the map outside its markers. */
  onPress?: () => void;
  /** After every pan, zoom or animated move. */
  onStatusChange?: (status: MapStatus) => void;
  /**
   * The height of a band the app draws over the map's top edge (a title): the kit keeps its own
   * controls and notes below it.
   */
  topOverlay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Markers and cluster layers. */
  children?: ReactNode;
}

export interface MarkerProps {
  coordinate: LatLng;
  title?: string;
  /** The marker's own look, drawn by the app (an image); without it a pin of `color`. */
  children?: ReactNode;
  color?: string;
  /**
   * Screen pixels by which the marker stands beside its coordinate (right and down): markers of
   * one place drawn side by side, each taking its own press. The same at every zoom level.
   */
  offset?: { x: number; y: number };
  onPress?: () => void;
  testID?: string;
}

/** One entry of a cluster layer: where it stands and what the app keeps with it. */
export interface ClusterItem<T> {
  coordinate: LatLng;
  data: T;
  /**
   * The entry's name (a lot's), when it has one: the browser's geocoder finds places by the
   * names of what the map was given, also of entries hidden in a cluster.
   */
  title?: string;
}

/** A group of at least two entries, as the cluster layer hands it to the press handler. */
export interface Cluster {
  id: number;
  coordinate: LatLng;
  count: number;
}

export interface ClusterLayerProps<T> {
  markers: readonly ClusterItem<T>[];
  /** Draws one entry that stands alone, as a `Marker`. */
  renderMarker: (item: ClusterItem<T>, index: number) => ReactElement;
  onClusterPress?: (cluster: Cluster) => void;
  /** The map's last reported status: the layer regroups whenever it is given a new one. */
  status?: MapStatus;
  /**
   * The size of what `renderMarker` draws above its point, so that no cluster badge is drawn
   * over a marker; the kit's pin when not given.
   */
  markerSize?: { width: number; height: number };
}

/** A location fix in BD-09 degrees. */
export interface LocationFix extends LatLng {
  /** Metres, where the source says. */
  accuracy?: number;
}

export interface LocationOptions {
  /** Satellite positioning on. */
  gps?: boolean;
}

export interface LocationSubscription {
  remove(): void;
}

export interface LocationService {
  /** Start-up: completes before options and start are used. */
  init(): Promise<void>;
  setOptions(options: LocationOptions): void;
  addLocationListener(listener: (fix: LocationFix) => void): LocationSubscription;
  start(): void;
  stop(): void;
}

export interface ReverseGeocodeAnswer {
  address: string;
}

export interface GeocoderService {
  /** The point of an address text; fails when the address is not found. */
  search(address: string, city: string): Promise<LatLng>;
  /** The text address of a point; fails when the point has none. */
  reverse(point: LatLng): Promise<ReverseGeocodeAnswer>;
}
