import React, {
  createContext,
  forwardRef,
  isValidElement,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { appConfig } from '../config';
import { useLatest } from '../lib/useLatest';
import { badgeSide, clusterIndex, type ClusterEntry } from './mapKit.clusters';
import { browserLocation } from './mapKit.location';
import { describePlace, findPlace, learnPlace } from './mapKit.places';
import { clampZoom, offsetFromCenter, panned, regionOf, toWorld, zoomedAbout } from './mapKit.projection';
import type {
  ClusterLayerProps,
  GeocoderService,
  LatLng,
  LocationService,
  MapStatus,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
} from './mapKit.types';

export type * from './mapKit.types';

/**
 * The browser's map kit. No map tiles can be fetched here, so the map is drawn by the app
 * itself: a plain street grid that moves with the map (it shows no real streets), the markers,
 * the device position, and + / − buttons; it pans by dragging, zooms with the wheel, a pinch,
 * the buttons or `setStatus`, and reports its status as the phone SDK does.
 */

/** Assumed while the page has not laid the map out (and in tests, whose pages have no size). */
const UNMEASURED = { width: 375, height: 667 };
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP = 5;
/** The wheel turns in small steps: the map reports once it has come to rest. */
const WHEEL_REST_MS = 200;
const BUTTON_ZOOM_MS = 250;
const DEFAULT_ZOOM = 12;

interface View2 {
  center: LatLng;
  zoom: number;
}

interface MapContextValue {
  center: LatLng;
  zoom: number;
  /** The status the map opened with, for a cluster layer not yet given one. */
  openingStatus: MapStatus;
  /** Whether the press that is ending was a drag (a marker then takes no press). */
  dragged(): boolean;
}

const MapContext = createContext<MapContextValue | null>(null);

/** The browser needs no key: its map is drawn in the page. */
export function initMapKit(_key: string): Promise<void> {
  return Promise.resolve();
}

function sameView(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function finitePoint(p: LatLng | undefined): p is LatLng {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

function nextFrame(step: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(step, 16);
  return () => clearTimeout(id);
}

/** The grid's streets: minor ones 64 to 128 pixels apart, every fourth a main road. */
function gridStyle(view: View2, width: number, height: number): CSSProperties {
  const minor = 64 * 2 ** (view.zoom - Math.floor(view.zoom));
  const major = minor * 4;
  const c = toWorld(view.center, view.zoom);
  const mod = (v: number, m: number) => ((v % m) + m) % m;
  const ox = width / 2 - c.x;
  const oy = height / 2 - c.y;
  return {
    position: 'absolute',
    inset: 0,
    backgroundColor: '#f1eee8',
    backgroundImage: [
      'linear-gradient(to right, #fbe3a1 8px, transparent 8px)',
      'linear-gradient(to bottom, #fbe3a1 8px, transparent 8px)',
      'linear-gradient(to right, #ffffff 3px, transparent 3px)',
      'linear-gradient(to bottom, #ffffff 3px, transparent 3px)',
    ].join(','),
    backgroundSize: `${major}px ${major}px, ${major}px ${major}px, ${minor}px ${minor}px, ${minor}px ${minor}px`,
    backgroundPosition: [
      `${mod(ox, major) - 4}px 0`,
      `0 ${mod(oy, major) - 4}px`,
      `${mod(ox, minor) - 1.5}px 0`,
      `0 ${mod(oy, minor) - 1.5}px`,
    ].join(','),
  };
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const root = useRef<HTMLDivElement | null>(null);
  // A map asked to open nowhere opens at the default point rather than at NaN.
  const opening = useRef<View2>({
    center: finitePoint(props.center) ? props.center : { ...appConfig.defaultMapPoint },
    zoom: clampZoom(Number.isFinite(props.zoomLevel) ? props.zoomLevel : DEFAULT_ZOOM),
  });
  const [view, setView] = useState<View2>(opening.current);
  const current = useRef<View2>(view);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const sizeRef = useRef(size);
  const latest = useLatest(props);
  const cancelAnimation = useRef<(() => void) | null>(null);
  /** Where a running animation is heading, so that presses of + and − add up. */
  const heading = useRef<View2 | null>(null);
  const wheelRest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef({ moved: false });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ center: LatLng; zoom: number; x: number; y: number; distance: number } | null>(null);

  const measured = () => {
    const s = sizeRef.current;
    return s && s.width > 0 && s.height > 0 ? s : UNMEASURED;
  };

  const move = (next: View2) => {
    current.current = next;
    setView(next);
  };

  const statusOf = (v: View2): MapStatus => {
    const { width, height } = measured();
    return { region: regionOf(v.center, v.zoom, width, height), zoomLevel: v.zoom };
  };

  const report = () => latest.current.onStatusChange?.(statusOf(current.current));

  const stopAnimation = () => {
    cancelAnimation.current?.();
    cancelAnimation.current = null;
    heading.current = null;
  };

  const animateTo = (target: View2, duration: number) => {
    stopAnimation();
    if (!(duration > 0)) {
      move(target);
      report();
      return;
    }
    const from = current.current;
    heading.current = target;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / duration);
      const e = ease(t);
      move({
        center: {
          latitude: from.center.latitude + (target.center.latitude - from.center.latitude) * e,
          longitude: from.center.longitude + (target.center.longitude - from.center.longitude) * e,
        },
        zoom: from.zoom + (target.zoom - from.zoom) * e,
      });
      if (t < 1) {
        cancelAnimation.current = nextFrame(step);
      } else {
        cancelAnimation.current = null;
        heading.current = null;
        move(target);
        report();
      }
    };
    cancelAnimation.current = nextFrame(step);
  };

  useImperativeHandle(ref, () => ({
    setStatus(target, duration = 0) {
      if (!finitePoint(target?.center)) return;
      const zoom = target.zoomLevel !== undefined && Number.isFinite(target.zoomLevel) ? clampZoom(target.zoomLevel) : current.current.zoom;
      animateTo({ center: { latitude: target.center.latitude, longitude: target.center.longitude }, zoom }, duration);
    },
  }));

  // The size of the page's map, kept up to date.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      sizeRef.current = next;
      setSize((s) => (s && s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Once: the map is ready as soon as it is in the page.
  const loaded = useRef(false);
  useEffect(() => {
    if (!loaded.current) {
      loaded.current = true;
      latest.current.onLoad?.();
    }
    return () => {
      stopAnimation();
      if (wheelRest.current) clearTimeout(wheelRest.current);
    };
  }, []);

  // A new centre or zoom from the app moves the map there.
  const propCenter = useRef(props.center);
  const propZoom = useRef(props.zoomLevel);
  useEffect(() => {
    const centerChanged = finitePoint(props.center) && !sameView(props.center, propCenter.current);
    const zoomChanged = Number.isFinite(props.zoomLevel) && props.zoomLevel !== propZoom.current;
    propCenter.current = props.center;
    propZoom.current = props.zoomLevel;
    if (!centerChanged && !zoomChanged) return;
    stopAnimation();
    move({
      center: centerChanged ? { latitude: props.center.latitude, longitude: props.center.longitude } : current.current.center,
      zoom: zoomChanged ? clampZoom(props.zoomLevel) : current.current.zoom,
    });
    report();
  }, [props.center?.latitude, props.center?.longitude, props.zoomLevel]);

  // The wheel listener must be able to keep the page from scrolling, which React's cannot.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      stopAnimation();
      const step = event.deltaMode === 1 ? 0.05 : 0.0025;
      const from = current.current;
      const zoom = clampZoom(from.zoom - event.deltaY * step);
      if (zoom === from.zoom) return;
      const box = el.getBoundingClientRect();
      const dx = event.clientX - box.left - box.width / 2;
      const dy = event.clientY - box.top - box.height / 2;
      move({ center: zoomedAbout(from.center, from.zoom, zoom, dx, dy), zoom });
      if (wheelRest.current) clearTimeout(wheelRest.current);
      wheelRest.current = setTimeout(() => {
        wheelRest.current = null;
        report();
      }, WHEEL_REST_MS);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  /** Every change in the number of fingers starts the gesture afresh from where the map is. */
  const rebase = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      return;
    }
    const x = points.reduce((s, p) => s + p.x, 0) / points.length;
    const y = points.reduce((s, p) => s + p.y, 0) / points.length;
    const distance = points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.current = { center: current.current.center, zoom: current.current.zoom, x, y, distance };
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if ((event.target as Element).closest?.('[data-map-control]')) return;
    stopAnimation();
    if (pointers.current.size === 0) drag.current.moved = false;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    rebase();
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    const g = gesture.current;
    const x = points.reduce((s, p) => s + p.x, 0) / points.length;
    const y = points.reduce((s, p) => s + p.y, 0) / points.length;
    if (!drag.current.moved && Math.hypot(x - g.x, y - g.y) < TAP_SLOP && points.length === 1) return;
    if (!drag.current.moved) {
      drag.current.moved = true;
      // Only a drag keeps the pointer: a tap must still reach the marker under it.
      root.current?.setPointerCapture?.(event.pointerId);
    }
    let zoom = g.zoom;
    let center = g.center;
    if (points.length > 1 && g.distance > 0) {
      const distance = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
      zoom = clampZoom(g.zoom + Math.log2(distance / g.distance));
      const box = root.current?.getBoundingClientRect();
      const dx = box ? g.x - box.left - box.width / 2 : 0;
      const dy = box ? g.y - box.top - box.height / 2 : 0;
      center = zoomedAbout(g.center, g.zoom, zoom, dx, dy);
    }
    move({ center: panned(center, zoom, x - g.x, y - g.y), zoom });
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    rebase();
    if (pointers.current.size === 0 && drag.current.moved) report();
  };

  // A tap on the map itself; markers and the buttons keep their own clicks.
  const onClick = () => {
    if (drag.current.moved) return;
    latest.current.onPress?.();
  };

  const zoomBy = (delta: number) => (event: React.MouseEvent) => {
    event.stopPropagation();
    const from = heading.current ?? current.current;
    const zoom = clampZoom(Math.round(from.zoom) + delta);
    if (zoom !== current.current.zoom) animateTo({ center: from.center, zoom }, BUTTON_ZOOM_MS);
  };

  const { width, height } = size && size.width > 0 && size.height > 0 ? size : UNMEASURED;
  const openingStatus = useMemo<MapStatus>(
    () => ({ region: regionOf(opening.current.center, opening.current.zoom, width, height), zoomLevel: opening.current.zoom }),
    [width, height],
  );
  const context = useMemo<MapContextValue>(
    () => ({ center: view.center, zoom: view.zoom, openingStatus, dragged: () => drag.current.moved }),
    [view, openingStatus],
  );

  const showDevice = props.showsUserLocation !== false && finitePoint(props.location);
  const top = Number.isFinite(props.topOverlay) && (props.topOverlay ?? 0) > 0 ? (props.topOverlay as number) : 0;

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <div
        ref={root}
        data-testid="map-surface"
        data-zoom={String(view.zoom)}
        data-center={`${view.center.latitude},${view.center.longitude}`}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', cursor: 'grab', userSelect: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
      >
        <div style={gridStyle(view, width, height)} />
        <MapContext.Provider value={context}>
          {showDevice && props.location ? (
            <Placed coordinate={props.location} anchor="center">
              <div data-testid="map-device-position" style={deviceDot} />
            </Placed>
          ) : null}
          {props.children}
        </MapContext.Provider>
        {/* The note and the buttons stand in the top right corner, below the app's band: the
            bottom belongs to the app's panels and buttons, whatever their height. */}
        <div style={{ ...note, top: top + 4 }} data-testid="map-note">
          示意底图 · 非真实街道
        </div>
        <div style={{ position: 'absolute', right: 12, top: top + 22, display: 'flex', flexDirection: 'column' }} data-map-control="" data-testid="map-zoom">
          {/* Each button takes taps over 44 × 44 around its drawn 34 × 34 face: the face of "+"
              at the bottom of its area, that of "−" at the top, so the two areas meet where the
              faces do. */}
          <button type="button" aria-label="放大" style={{ ...zoomButton, padding: '10px 5px 0', margin: '-10px -5px 0' }} onClick={zoomBy(1)}>
            <span style={{ ...zoomFace, borderRadius: '4px 4px 0 0' }}>+</span>
          </button>
          <button type="button" aria-label="缩小" style={{ ...zoomButton, padding: '0 5px 10px', margin: '0 -5px -10px' }} onClick={zoomBy(-1)}>
            <span style={{ ...zoomFace, borderRadius: '0 0 4px 4px', borderTop: 'none' }}>−</span>
          </button>
        </div>
      </div>
    </View>
  );
});

/** Something drawn at a coordinate: its bottom middle there (a pin), or its middle (a badge). */
function Placed({
  coordinate,
  anchor,
  children,
  onPress,
  title,
  label,
  testID,
  extra,
  offset,
}: {
  coordinate: LatLng;
  offset?: { x: number; y: number };
  anchor: 'bottom' | 'center';
  children: ReactNode;
  onPress?: () => void;
  title?: string;
  /** What the marker is called, where its title alone (a count) says too little. */
  label?: string;
  testID?: string;
  extra?: Record<string, string>;
}) {
  const map = useContext(MapContext);
  if (!map || !finitePoint(coordinate)) return null;
  const at = offsetFromCenter(coordinate, map.center, map.zoom);
  const x = at.x + (Number.isFinite(offset?.x) ? offset!.x : 0);
  const y = at.y + (Number.isFinite(offset?.y) ? offset!.y : 0);
  const lift = anchor === 'bottom' ? '-100%' : '-50%';
  return (
    <div
      data-map-marker=""
      data-testid={testID}
      title={title}
      aria-label={label ?? title}
      role={onPress ? 'button' : undefined}
      {...extra}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: `translate(${x}px, ${y}px) translate(-50%, ${lift})`,
        cursor: onPress ? 'pointer' : undefined,
        lineHeight: 0,
      }}
      onClick={(event) => {
        event.stopPropagation();
        if (map.dragged()) return;
        onPress?.();
      }}
    >
      {children}
      {/* A marker that takes a press takes it over 44 × 44 around its drawing, drawing nothing. */}
      {onPress ? <span aria-hidden="true" style={markerReach} /> : null}
    </div>
  );
}

const markerReach: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: 'max(100%, 44px)',
  height: 'max(100%, 44px)',
  transform: 'translate(-50%, -50%)',
};

function Pin({ color }: { color: string }) {
  return (
    <svg width="22" height="30" viewBox="0 0 22 30" aria-hidden="true">
      <path d="M11 0C4.9 0 0 4.9 0 11c0 8.2 11 19 11 19s11-10.8 11-19C22 4.9 17.1 0 11 0z" fill={color} />
      <circle cx="11" cy="11" r="4" fill="#ffffff" />
    </svg>
  );
}

export function Marker({ coordinate, title, color, children, onPress, testID, offset }: MarkerProps) {
  const { latitude, longitude } = coordinate;
  // Every titled place a map shows is a place the browser's geocoder can find.
  useEffect(() => learnPlace(title, { latitude, longitude }), [title, latitude, longitude]);
  return (
    <Placed coordinate={coordinate} offset={offset} anchor="bottom" onPress={onPress} title={title} testID={testID}>
      {children ?? <Pin color={color ?? '#E75D6D'} />}
    </Placed>
  );
}

function ClusterBadge({ count }: { count: number }) {
  const side = badgeSide(count);
  return (
    <div
      style={{
        width: side,
        height: side,
        borderRadius: side / 2,
        border: '2px solid #ffffff',
        boxSizing: 'border-box',
        background: 'rgba(30,136,229,0.92)',
        boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
        color: '#ffffff',
        font: '600 14px/1 system-ui, sans-serif',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count}
    </div>
  );
}

export function ClusterLayer<T>({ markers, renderMarker, onClusterPress, status, markerSize }: ClusterLayerProps<T>) {
  const map = useContext(MapContext);
  const width = markerSize?.width;
  const height = markerSize?.height;
  const index = useMemo(() => clusterIndex(markers, width !== undefined && height !== undefined ? { width, height } : undefined), [markers, width, height]);
  const grouping = status ?? map?.openingStatus;
  const entries = useMemo<ClusterEntry<T>[]>(
    () => (grouping ? index.groups(grouping) : []),
    [index, grouping],
  );
  const press = useLatest(onClusterPress);
  const render = useLatest(renderMarker);
  // A lot inside a cluster is on the map too: the geocoder learns every entry by its title, or
  // by the title of the marker the renderer makes of it.
  useEffect(() => {
    markers.forEach((item, i) => {
      if (item.title) {
        learnPlace(item.title, item.coordinate);
        return;
      }
      const drawn = render.current(item, i);
      if (isValidElement<MarkerProps>(drawn)) learnPlace(drawn.props.title, item.coordinate);
    });
  }, [markers, render]);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'cluster' ? (
          <Placed
            key={`c${entry.cluster.id}`}
            coordinate={entry.cluster.coordinate}
            anchor="center"
            title={`${entry.cluster.count}`}
            label={`${entry.cluster.count}个地点`}
            testID="map-cluster"
            extra={{ 'data-count': String(entry.cluster.count) }}
            onPress={() => press.current?.(entry.cluster)}
          >
            <ClusterBadge count={entry.cluster.count} />
          </Placed>
        ) : (
          <React.Fragment key={`m${entry.index}`}>{renderMarker(entry.item, entry.index)}</React.Fragment>
        ),
      )}
    </>
  );
}

export const Location: LocationService = browserLocation();

export const Geocoder: GeocoderService = {
  async search(address) {
    const point = findPlace(address);
    if (!point) throw new Error('地址未找到');
    return point;
  },
  async reverse(point) {
    const address = describePlace(point);
    if (!address) throw new Error('该位置没有地址');
    return { address };
  },
};

const deviceDot: CSSProperties = {
  width: 14,
  height: 14,
  borderRadius: 7,
  background: '#1e88e5',
  border: '3px solid #ffffff',
  boxShadow: '0 0 0 6px rgba(30,136,229,0.2), 0 1px 3px rgba(0,0,0,0.3)',
};

const zoomButton: CSSProperties = {
  display: 'block',
  boxSizing: 'content-box',
  width: 34,
  height: 34,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

const zoomFace: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: 34,
  height: 34,
  border: '1px solid #d9d9d9',
  background: '#ffffff',
  color: '#333333',
  font: '400 20px/32px system-ui, sans-serif',
  textAlign: 'center',
};

const note: CSSProperties = {
  position: 'absolute',
  right: 6,
  font: '10px system-ui, sans-serif',
  color: 'rgba(0,0,0,0.35)',
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
