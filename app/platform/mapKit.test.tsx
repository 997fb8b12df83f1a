/*
 * Mounts the map with markers and cluster layers, plays clicks, drags and wheel turns on it, and
 * checks both what is drawn and what the callbacks receive. Expected positions come from
 * offsetFromCenter and regionOf, so the map has to agree with mapKit.projection rather than with
 * fixed pixel numbers. Status reports run through the map tests: a move is reported once, when it
 * has ended. The last group drives Location through a stubbed navigator and asks Geocoder for
 * places that rendering has taught it.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Image } from 'react-native';
import { appConfig } from '../config';
import { wgs84ToBd09 } from '../lib/coordinates';
import { ClusterLayer, Geocoder, Location, MapView, Marker, type ClusterItem, type MapStatus, type MapViewHandle } from './mapKit';
import { offsetFromCenter, regionOf } from './mapKit.projection';

const CIVIC = { latitude: 22.549382, longitude: 114.064421 };
/**
 * At level 18 this point lies about 145 pixels right of CIVIC and 165 above it, far enough that a
 * wrong centre or zoom is noticed.
 */
const NEAR = { latitude: 22.5502, longitude: 114.0652 };
const PIXEL = { uri: 'data:image/png;base64,iVBORw0KGgo=' };

/** Where a marker stands, as its transform says: its offset from the map's centre in pixels. */
function placeOf(el: HTMLElement): { x: number; y: number } {
  // The number pattern admits exponents because JavaScript writes very small offsets as 1e-7. A
  // transform of another form throws, so a missing position is not mistaken for a wrong one.
  const match = /translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\)/.exec(el.style.transform);
  if (!match) throw new Error(`no position in ${el.style.transform}`);
  return { x: Number(match[1]), y: Number(match[2]) };
}

/**
 * The centre and zoom passed here are those the map should be showing at that moment, which after
 * a move are no longer the ones it was rendered with.
 */
function expectAt(el: HTMLElement, point: typeof CIVIC, center: typeof CIVIC, zoom: number) {
  const want = offsetFromCenter(point, center, zoom);
  const got = placeOf(el);
  expect(got.x).toBeCloseTo(want.x, 6);
  expect(got.y).toBeCloseTo(want.y, 6);
}

/**
 * Renders a map at CIVIC, level 18, with fresh spies. The extra props are spread last, so they
 * replace the defaults, callbacks included. A later rerender through the returned view replaces
 * the whole element: props that are not repeated there are gone.
 */
function renderMap(extra: Partial<React.ComponentProps<typeof MapView>> = {}, children?: React.ReactNode) {
  const ref = createRef<MapViewHandle>();
  const events = { load: vi.fn(), press: vi.fn(), status: vi.fn<(s: MapStatus) => void>() };
  const view = render(
    <MapView
      ref={ref}
      center={CIVIC}
      zoomLevel={18}
      location={CIVIC}
      showsUserLocation
      onLoad={events.load}
      onPress={events.press}
      onStatusChange={events.status}
      {...extra}
    >
      {children}
    </MapView>,
  );
  return { ref, events, view };
}

// Location is one object for the whole file, so a watch left running would carry over into the
// next test. Fake timers and stubbed globals would do the same.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Location.stop();
});

describe('the browser map view', () => {
  it('draws markers at their coordinates, with the app’s picture or a pin of the colour', () => {
    const pressed = vi.fn();
    renderMap({}, [
      <Marker key="a" coordinate={NEAR} title="莲花山公园停车场" testID="lot" onPress={pressed}>
        <Image source={PIXEL} style={{ width: 22.5, height: 30 }} testID="lot-picture" />
      </Marker>,
      <Marker key="b" coordinate={CIVIC} color="#E75D6D" testID="pin" />,
    ]);
    const lot = screen.getByTestId('lot');
    expectAt(lot, NEAR, CIVIC, 18);
    expect(lot.getAttribute('aria-label')).toBe('莲花山公园停车场');
    expect(screen.getByTestId('lot-picture')).toBeTruthy();
    // The pin's coordinate is the map's centre, so its offset is zero at any zoom level.
    expect(placeOf(screen.getByTestId('pin'))).toEqual({ x: 0, y: 0 });
    expect(screen.getByTestId('pin').querySelector('path')?.getAttribute('fill')).toBe('#E75D6D');
    expect(screen.getByTestId('map-device-position')).toBeTruthy();

    fireEvent.click(lot);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('draws markers of one point beside each other by their offsets, each taking its own press', () => {
    const pressed = vi.fn();
    renderMap({}, [
      <Marker key="a" coordinate={NEAR} offset={{ x: -14, y: 0 }} testID="left" onPress={() => pressed('left')} />,
      <Marker key="b" coordinate={NEAR} offset={{ x: 14, y: 0 }} testID="right" onPress={() => pressed('right')} />,
    ]);
    // Both markers share this projected point. The offsets are plain screen pixels added to it,
    // which leaves the two 28 pixels apart whatever the zoom level.
    const at = offsetFromCenter(NEAR, CIVIC, 18);
    expect(placeOf(screen.getByTestId('left')).x).toBeCloseTo(at.x - 14, 6);
    expect(placeOf(screen.getByTestId('right')).x).toBeCloseTo(at.x + 14, 6);
    expect(placeOf(screen.getByTestId('right')).y).toBeCloseTo(at.y, 6);
    fireEvent.click(screen.getByTestId('right'));
    fireEvent.click(screen.getByTestId('left'));
    // The order of the calls shows that each press reached its own marker and only that one.
    expect(pressed.mock.calls).toEqual([['right'], ['left']]);
  });

  it('skips a marker whose coordinates are not numbers', () => {
    renderMap({}, <Marker coordinate={{ latitude: Number.NaN, longitude: 114 }} testID="nowhere" />);
    expect(screen.queryByTestId('nowhere')).toBeNull();
  });

  it('opens at the default point when asked to open at no number, and ignores such centres later', () => {
    // The fallback has to come at the first render: a NaN centre would spread into the offset of
    // everything drawn.
    const { ref, events, view } = renderMap({ center: { latitude: Number.NaN, longitude: Number.NaN } });
    const { latitude, longitude } = appConfig.defaultMapPoint;
    expect(screen.getByTestId('map-surface').getAttribute('data-center')).toBe(`${latitude},${longitude}`);
    // One bad coordinate is enough to refuse the centre. Here the longitude is valid, and in the
    // rerender below the latitude is, yet the map neither moves nor reports.
    act(() => ref.current?.setStatus({ center: { latitude: Number.NaN, longitude: 114 } }, 0));
    view.rerender(<MapView center={{ latitude: 22.5, longitude: Number.NaN }} zoomLevel={18} onStatusChange={events.status} />);
    expect(events.status).not.toHaveBeenCalled();
    expect(screen.getByTestId('map-surface').getAttribute('data-center')).toBe(`${latitude},${longitude}`);
  });

  it('loads once, and reports its status after setStatus with the new centre, zoom and region', () => {
    const { ref, events, view } = renderMap({}, <Marker coordinate={NEAR} testID="lot" />);
    expect(events.load).toHaveBeenCalledTimes(1);
    // Opening the map is a load and not a move, so it gives no status.
    expect(events.status).not.toHaveBeenCalled();

    act(() => ref.current?.setStatus({ center: NEAR, zoomLevel: 16 }, 0));
    expect(events.status).toHaveBeenCalledTimes(1);
    // The region depends on the view's size as well as on centre and zoom; the map is expected to
    // count as 375 by 667 pixels here.
    expect(events.status).toHaveBeenLastCalledWith({ region: regionOf(NEAR, 16, 375, 667), zoomLevel: 16 });
    expect(placeOf(screen.getByTestId('lot'))).toEqual({ x: 0, y: 0 });

    // Without a zoom level the map keeps its own.
    act(() => ref.current?.setStatus({ center: CIVIC }));
    expect(events.status.mock.lastCall?.[0]).toMatchObject({ region: { latitude: CIVIC.latitude, longitude: CIVIC.longitude }, zoomLevel: 16 });
    expectAt(screen.getByTestId('lot'), NEAR, CIVIC, 16);

    view.rerender(<MapView ref={ref} center={CIVIC} zoomLevel={18} onLoad={events.load} />);
    // New props on a mounted map must not count as another load.
    expect(events.load).toHaveBeenCalledTimes(1);
  });

  it('animates a move over its time and reports once it has arrived', () => {
    // The clock and the animation frames are faked together, so that advancing the timers moves an
    // animation along as well. This must come before the move starts, or its first frame would be
    // scheduled on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    const { ref, events } = renderMap();
    act(() => ref.current?.setStatus({ center: NEAR, zoomLevel: 19 }, 1000));
    act(() => vi.advanceTimersByTime(500));
    expect(events.status).not.toHaveBeenCalled();
    const halfway = Number(screen.getByTestId('map-surface').getAttribute('data-zoom'));
    expect(halfway).toBeGreaterThan(18);
    // Only the bounds are checked halfway, which leaves the easing of the animation free.
    expect(halfway).toBeLessThan(19);
    // This makes 1100 ms in all, leaving 100 ms beyond the duration for the last frame to run.
    act(() => vi.advanceTimersByTime(600));
    expect(events.status).toHaveBeenCalledTimes(1);
    expect(events.status.mock.lastCall?.[0]).toMatchObject({ region: { latitude: NEAR.latitude, longitude: NEAR.longitude }, zoomLevel: 19 });
  });

  it('moves to a new centre property and reports it; the same point again changes nothing', () => {
    const { events, view } = renderMap();
    view.rerender(<MapView center={{ ...NEAR }} zoomLevel={18} onStatusChange={events.status} />);
    expect(events.status).toHaveBeenCalledTimes(1);
    expect(events.status.mock.lastCall?.[0].region).toMatchObject(NEAR);
    // The spread makes a new object with the same numbers. Centres must therefore be compared by
    // value: a comparison by identity would report a move each time the parent renders.
    view.rerender(<MapView center={{ ...NEAR }} zoomLevel={18} onStatusChange={events.status} />);
    expect(events.status).toHaveBeenCalledTimes(1);
  });

  it('pans with a drag, which reports a status and is no tap; a tap outside markers is', () => {
    const marker = vi.fn();
    const { events } = renderMap({}, <Marker coordinate={NEAR} testID="lot" onPress={marker} />);
    const surface = screen.getByTestId('map-surface');

    fireEvent.click(surface);
    expect(events.press).toHaveBeenCalledTimes(1);
    // The marker lies inside the surface, yet its click must not also count as a press on the map,
    // so the map's count stays at 1.
    fireEvent.click(screen.getByTestId('lot'));
    expect(marker).toHaveBeenCalledTimes(1);
    expect(events.press).toHaveBeenCalledTimes(1);

    // A drag of 60 pixels right and 40 down. At level 18 the 60 pixels are about 0.00032 degrees
    // of longitude, by which the centre moves west.
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 100, clientY: 100, button: 0, pointerType: 'mouse' });
    fireEvent.pointerMove(surface, { pointerId: 1, clientX: 160, clientY: 140, pointerType: 'mouse' });
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: 160, clientY: 140, pointerType: 'mouse' });
    // A browser sends a click after the pointer is released, but fireEvent does not, so the test
    // sends it itself. The map has to tell this click from a tap.
    fireEvent.click(surface);
    expect(events.press).toHaveBeenCalledTimes(1);
    expect(events.status).toHaveBeenCalledTimes(1);
    const { region, zoomLevel } = events.status.mock.lastCall![0];
    expect(zoomLevel).toBe(18);
    // Dragged right and down: the map now shows what lay left of and above the old centre.
    expect(region.longitude).toBeLessThan(CIVIC.longitude);
    expect(region.latitude).toBeGreaterThan(CIVIC.latitude);
    // The reported region serves as the centre here, so the report and the drawing must agree on
    // where the map ended up.
    expectAt(screen.getByTestId('lot'), NEAR, region, 18);
  });

  it('zooms in and out with its buttons, one level each', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    const { events } = renderMap();
    fireEvent.click(screen.getByLabelText('放大'));
    act(() => vi.advanceTimersByTime(400));
    expect(events.status.mock.lastCall?.[0].zoomLevel).toBe(19);
    fireEvent.click(screen.getByLabelText('缩小'));
    // The second click comes while the first zoom is still under way. Ending at 17 from 19 means
    // that it counts from the level being approached and not from the one on screen, which would
    // lose part of a step.
    fireEvent.click(screen.getByLabelText('缩小'));
    act(() => vi.advanceTimersByTime(400));
    expect(events.status.mock.lastCall?.[0].zoomLevel).toBe(17);
    // The buttons lie over the map, and pressing them must not reach onPress either.
    expect(events.press).not.toHaveBeenCalled();
  });
});

describe('the browser map view under the wheel', () => {
  it('zooms in small steps and reports once the wheel has come to rest', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    const { events } = renderMap();
    const surface = screen.getByTestId('map-surface');
    // Four turns of 100 pixels have to add up to one level, a quarter for each. They come 50 ms
    // apart, too close together for the map to count as resting in between.
    for (let i = 0; i < 4; i += 1) {
      fireEvent.wheel(surface, { deltaY: -100, deltaMode: 0, clientX: 0, clientY: 0 });
      act(() => vi.advanceTimersByTime(50));
    }
    expect(events.status).not.toHaveBeenCalled();
    // With the 50 ms already passed in the loop, the wheel has now been still for 300 ms.
    act(() => vi.advanceTimersByTime(250));
    expect(events.status).toHaveBeenCalledTimes(1);
    expect(events.status.mock.lastCall?.[0].zoomLevel).toBeCloseTo(19, 9);
  });
});

describe('the browser cluster layer', () => {
  // The three valid lots span about 25 pixels at level 14 and sixteen times that at level 18, so
  // they merge at the first and separate at the second. The broken one must be neither counted nor
  // drawn.
  const lots: ClusterItem<{ name: string }>[] = [
    { coordinate: { latitude: 22.5494, longitude: 114.0644 }, data: { name: 'a' } },
    { coordinate: { latitude: 22.5502, longitude: 114.0652 }, data: { name: 'b' } },
    { coordinate: { latitude: 22.5488, longitude: 114.0637 }, data: { name: 'c' } },
    { coordinate: { latitude: Number.NaN, longitude: 114.0637 }, data: { name: 'broken' } },
  ];
  const renderLot = (item: ClusterItem<{ name: string }>) => <Marker coordinate={item.coordinate} title={item.data.name} testID={`lot-${item.data.name}`} />;

  // The map stays at level 14 while the status is handed in separately, which lets a test make the
  // two disagree.
  function layer(status: MapStatus | undefined, onClusterPress = vi.fn()) {
    return (
      <MapView center={CIVIC} zoomLevel={14}>
        <ClusterLayer markers={lots} renderMarker={renderLot} onClusterPress={onClusterPress} status={status} />
      </MapView>
    );
  }

  it('draws a cluster with its count and hands it over with its coordinate when pressed', () => {
    const onClusterPress = vi.fn();
    render(layer(undefined, onClusterPress));
    const cluster = screen.getByTestId('map-cluster');
    // The count is 3 and not 4, since the lot without a latitude is left out. No status has been
    // given yet, and the lots are grouped all the same.
    expect(cluster.textContent).toBe('3');
    expect(screen.queryByTestId('lot-a')).toBeNull();

    fireEvent.click(cluster);
    expect(onClusterPress).toHaveBeenCalledTimes(1);
    const handed = onClusterPress.mock.calls[0][0];
    expect(handed.count).toBe(3);
    // The coordinate handed to the callback must be the one the badge is drawn at, so that a
    // caller centring on it goes to what was pressed.
    expectAt(cluster, handed.coordinate, CIVIC, 14);
  });

  it('regroups for each new status: zoomed in, the lots stand alone at their places', () => {
    const view = render(layer({ region: regionOf(CIVIC, 14, 375, 667), zoomLevel: 14 }));
    expect(screen.getAllByTestId('map-cluster')).toHaveLength(1);
    // Only the status changes. Grouping follows it, so the cluster breaks up although the map has
    // not zoomed.
    view.rerender(layer({ region: regionOf(CIVIC, 18, 375, 667), zoomLevel: 18 }));
    expect(screen.queryByTestId('map-cluster')).toBeNull();
    // The map itself still shows level 14: the markers stand where level 14 puts them.
    for (const name of ['a', 'b', 'c']) {
      expectAt(screen.getByTestId(`lot-${name}`), lots[['a', 'b', 'c'].indexOf(name)].coordinate, CIVIC, 14);
    }
    expect(screen.queryByTestId('lot-broken')).toBeNull();
  });
});

describe('the browser geocoder and location', () => {
  it('finds the lots of a cluster layer by their titles or their markers’ titles, also inside a cluster', async () => {
    const lots: ClusterItem<string>[] = [
      { coordinate: { latitude: 22.5494, longitude: 114.0644 }, data: '福华一路停车场' },
      { coordinate: { latitude: 22.5502, longitude: 114.0652 }, data: '福华二路停车场' },
      { coordinate: { latitude: 22.5498, longitude: 114.0648 }, data: '福华三路停车场', title: '福华三路停车场' },
    ];
    // A renderer of its own component: the marker's title is out of the layer's sight.
    function Lot({ item }: { item: ClusterItem<string> }) {
      return <Marker coordinate={item.coordinate} title={item.data} />;
    }
    // The layer can read a title from the Marker element that renderMarker returns, as for the
    // first two lots, or from the item itself. The third needs the item's title, because its
    // renderer returns a Lot element that has none.
    render(
      <MapView center={CIVIC} zoomLevel={12}>
        <ClusterLayer markers={lots} renderMarker={(item) => (item.title ? <Lot item={item} /> : <Marker coordinate={item.coordinate} title={item.data} />)} />
      </MapView>,
    );
    // All three lots are hidden in one cluster, so none of their own markers is drawn. The
    // searches below succeed only if the layer passes on the titles of grouped lots.
    expect(screen.getByTestId('map-cluster').textContent).toBe('3');
    await expect(Geocoder.search('福华二路', '')).resolves.toEqual(lots[1].coordinate);
    await expect(Geocoder.search('福华三路', '')).resolves.toEqual(lots[2].coordinate);
  });

  it('finds the lots a map has shown by name, and names a point by its nearest lot', async () => {
    renderMap({}, <Marker coordinate={NEAR} title="会展中心停车场" />);
    await expect(Geocoder.search('会展中心', '')).resolves.toEqual(NEAR);
    // Earlier tests also title markers at this same point, and this file never calls forgetPlaces.
    // On equal distances the search in mapKit.places keeps the later entry, so the name learned
    // last is the one given.
    await expect(Geocoder.reverse(NEAR)).resolves.toEqual({ address: '深圳市福田区会展中心停车场附近' });
    // An unknown place or a point far from the city has to reject, so callers handle it as a
    // failure and not as an empty answer.
    await expect(Geocoder.search('外滩', '')).rejects.toThrow();
    await expect(Geocoder.reverse({ latitude: 31.23, longitude: 121.47 })).rejects.toThrow();
  });

  it("turns the page's WGS-84 fixes into BD-09 until stopped", async () => {
    let report: PositionCallback = () => {};
    const clearWatch = vi.fn();
    vi.stubGlobal('navigator', {
      geolocation: {
        watchPosition: vi.fn((ok: PositionCallback) => {
          // Keeping the success callback lets the test deliver fixes when it wants, even after the
          // watch has been cleared.
          report = ok;
          return 7;
        }),
        clearWatch,
      },
    });
    const fixes = vi.fn();
    await Location.init();
    Location.setOptions({ gps: true });
    const handle = Location.addLocationListener(fixes);
    Location.start();
    expect(navigator.geolocation.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), expect.objectContaining({ enableHighAccuracy: true }));
    const wgs = { latitude: 22.5464, longitude: 114.0598 };
    report({ coords: { ...wgs, accuracy: 12 } } as GeolocationPosition);
    // The position is converted, while the accuracy, a length in metres, passes through unchanged.
    expect(fixes).toHaveBeenCalledWith({ ...wgs84ToBd09(wgs), accuracy: 12 });

    Location.stop();
    expect(clearWatch).toHaveBeenCalledWith(7);
    // A fix may still arrive after stop, so clearing the watch is not enough: the late report must
    // be dropped, and the count stays at 1.
    report({ coords: { ...wgs, accuracy: 12 } } as GeolocationPosition);
    expect(fixes).toHaveBeenCalledTimes(1);
    handle.remove();
  });

  it('gives one fix at the configured default point where the page may not locate, and none to a removed listener', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        watchPosition: vi.fn((_ok: PositionCallback, fail: PositionErrorCallback) => {
          // Code 1 is the standard's permission denied. The failure waits for a microtask, so
          // watchPosition has returned its id before the callback runs, as in a browser.
          queueMicrotask(() => fail({ code: 1, message: 'denied' } as GeolocationPositionError));
          return 3;
        }),
        clearWatch: vi.fn(),
      },
    });
    const kept = vi.fn();
    const removed = vi.fn();
    const handle = Location.addLocationListener(kept);
    // Removed before the start, this listener must not receive even the fallback fix.
    Location.addLocationListener(removed).remove();
    Location.start();
    // The failure arrives in a microtask; the second wait leaves room for one more step queued
    // behind it.
    await Promise.resolve();
    await Promise.resolve();
    expect(kept).toHaveBeenCalledTimes(1);
    // The default point is handed over as configured, without the conversion that the page's own
    // fixes go through.
    expect(kept).toHaveBeenCalledWith(appConfig.defaultMapPoint);
    expect(removed).not.toHaveBeenCalled();
    handle.remove();
  });
});
