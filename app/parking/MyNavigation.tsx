/*
 * Draws the lot map with its search field, centre pin, my-location button and lot panel, while
 * useMyNavigation keeps the state behind them. Map moves go to the hook through onStatusChange;
 * its markers and latest status come back and feed ClusterLayer, which draws single lots with
 * LotMarkerView. A marker press returns the lot to the hook as m.selected, which opens the panel,
 * and the panel's button passes that lot to navigateTo. The centre and the device location both
 * come from m.position.
 */
import React from 'react';
import { Image, StyleSheet, TextInput, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import { CommonUtil } from '../core/CommonUtil';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import icMyLocation from '../images/ic_my_location.png';
import locationPin from '../images/location.png';
import { ClusterLayer, MapView, Marker, initMapKit, type ClusterItem } from '../platform/mapKit';
import { ParkingLotRow } from './MapRows';
import { markerLook, type LotData } from './ParkingLot';
import { MARKER_SIZE, mapStyles } from './mapStyles';
import { markerPicture } from './markerPictures';
import { useMyNavigation } from './useMyNavigation';

// The map kit starts when the app loads its screens; a failed start shows nothing.
initMapKit(CommonUtil.iosSdk).catch(() => undefined);

/**
 * The zoom the map opens with. Clustering works from m.status instead, which follows the zoom the
 * map reports.
 */
const ZOOM = 18;
/** The centre pin: its picture with a margin of 12 on each side. */
const PIN = { width: 22, height: 33, margin: 12 };

/**
 * Draws one unclustered lot and hands its full data to onPress. The test id carries the colour and
 * picture index, and the tests read the colour from its third part, so its format must stay: 214
 * free of 860 gives lot-marker-y-10.
 */
export function LotMarkerView({ item, onPress }: { item: ClusterItem<LotData>; onPress: (lot: LotData) => void }) {
  // The counts are already numbers here because lotMarker parsed them, so they go in without
  // leadingNumber.
  const { colour, index } = markerLook(item.data.tccb_kcws, item.data.tccb_zcws);
  return (
    <Marker coordinate={item.coordinate} title={item.data.tccb_mc} onPress={() => onPress(item.data)} testID={`lot-marker-${colour}-${index}`}>
      <Image source={markerPicture(colour, index)} style={mapStyles.marker} />
    </Marker>
  );
}

/** The lots around the map's centre with their free spaces, and the hand-off of a route to one. */
export default function MyNavigation({ navigation }: ScreenProps<'MyNavigation'>) {
  // The window size places the centre pin and is read through the hook so that a rotation moves
  // it. The pin box is 22 + 2 × 12 = 46 wide, so in a window 390 wide its left edge is at (390 -
  // 46) / 2 = 172.
  const { width, height } = useWindowDimensions();
  const m = useMyNavigation();
  // Puts each marker into the shape ClusterLayer takes: the coordinate to group by, and the lot as
  // data that comes back in renderMarker.
  const items = m.markers.map((marker) => ({ coordinate: marker.coordinate, data: marker.lot }));

  // The pin lies over the map, so it takes no pointer events and drags that begin on it still
  // reach the map.
  return (
    <View style={mapStyles.page}>
      <PageHeader text="停车导航" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={styles.searchBar}>
        <TextInput
          style={styles.search}
          value={m.address}
          placeholder="请输入地址名称"
          placeholderTextColor={colors.textHint}
          returnKeyType="search"
          onChangeText={m.onSearchText}
          // Editing ends by the search key (which leaves the field) or by leaving it: one search either way.
          onBlur={m.onSearch}
          testID="address-search"
        />
      </View>
      <View style={mapStyles.mapArea}>
        <MapView
          ref={m.map}
          style={StyleSheet.absoluteFill}
          center={m.position}
          zoomLevel={ZOOM}
          location={m.position}
          showsUserLocation
          onLoad={m.onMapLoad}
          onPress={m.onMapPress}
          onStatusChange={m.onStatusChange}
          testID="lot-map"
        >
          <ClusterLayer
            markers={items}
            status={m.status}
            onClusterPress={m.onClusterPress}
            markerSize={MARKER_SIZE}
            renderMarker={(item) => <LotMarkerView key={String(item.data.tccb_id)} item={item} onPress={m.onMarkerPress} />}
          />
        </MapView>
        <View
          pointerEvents="none"
          style={[styles.pin, { left: (width - (PIN.width + 2 * PIN.margin)) / 2, top: (height - 190) / 2 }]}
        >
          <Image source={picture(locationPin)} style={styles.pinImage} testID="centre-pin" />
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          style={mapStyles.myLocation}
          hitSlop={slopFor(40, 40)}
          onPress={m.onMyLocation}
          accessibilityLabel="我的位置"
          testID="my-location"
        >
          <Image source={picture(icMyLocation)} style={mapStyles.myLocationImage} />
          <TouchReach width={40} height={40} />
        </TouchableOpacity>
        {m.selected ? (
          <View style={mapStyles.panel} testID="lot-panel">
            <ParkingLotRow lot={m.selected} onNavigate={() => m.selected && m.navigateTo(m.selected)} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The pin's padding and the left offset above both use PIN.margin, so they change together and the
 * pin stays centred. The search field sets its vertical padding to 0 because Android's own padding
 * would crowd the text in a height of 30.
 */
const styles = StyleSheet.create({
  searchBar: {
    backgroundColor: colors.white,
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  search: {
    height: 30,
    borderWidth: 1,
    borderColor: colors.mapField,
    borderRadius: 15,
    paddingHorizontal: spacing.s,
    paddingVertical: 0,
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.white,
  },
  pin: { position: 'absolute', padding: PIN.margin },
  pinImage: { width: PIN.width, height: PIN.height },
});
