/*
 * Draws the parked-car map and leaves every decision to useCarSharing, whose result supplies the
 * map ref, the places, the selection and the handlers. Map events go into the hook through the
 * on... props, and its placed list and selected car come back as markers and as the bottom panel.
 * A marker press passes the whole car to the hook; while a car is selected, the panel shows it and
 * its button passes that same car to navigateTo.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import { CommonUtil } from '../core/CommonUtil';
import PageHeader from '../core/PageHeader';
import { picture } from '../core/picture';
import type { ScreenProps } from '../navigation/routes';
import icMyLocation from '../images/ic_my_location.png';
import { MapView, Marker, initMapKit } from '../platform/mapKit';
import { ParkedCarRow } from './MapRows';
import { leadingNumber, markerLook } from './ParkingLot';
import { mapStyles } from './mapStyles';
import { markerPicture } from './markerPictures';
import { useCarSharing } from './useCarSharing';

// The map kit starts when the app loads its screens; a failed start shows nothing.
initMapKit(CommonUtil.iosSdk).catch(() => undefined);

const ZOOM = 12;

/** Where the member's cars are parked, one marker at each car's lot, and the way back to it. */
export default function CarSharing({ navigation }: ScreenProps<'CarSharing'>) {
  const c = useCarSharing();

  // The panel button checks c.selected a second time because TypeScript does not carry the outer
  // null check into the arrow function.
  return (
    <View style={mapStyles.page}>
      <PageHeader text="反向寻车" navigate={navigation.navigate} backBtn={() => navigation.goBack()} />
      <View style={mapStyles.mapArea}>
        <MapView
          ref={c.map}
          style={StyleSheet.absoluteFill}
          center={c.carCentre}
          zoomLevel={ZOOM}
          location={c.position}
          showsUserLocation
          onLoad={c.onMapLoad}
          onPress={c.onMapPress}
          onStatusChange={c.onStatusChange}
          testID="car-map"
        >
          {c.placed.map(({ car, place, offset }, index) => {
            // The car row still holds its counts as texts, so both go through leadingNumber first.
            // For "12" free of "120" the share is 10 percent, which gives yellow, and 12 falls in
            // the 11 to 30 step, which gives picture 7. A count of "null" becomes NaN and is taken
            // as 0.
            const { colour, index: look } = markerLook(leadingNumber(car.tccb_kcws), leadingNumber(car.tccb_zcws));
            return (
              <Marker
                key={`${String(car.tccb_id)}-${index}`}
                coordinate={place}
                offset={offset}
                title={car.tccb_mc}
                onPress={() => c.onMarkerPress(car)}
                testID="car-marker"
              >
                <Image source={markerPicture(colour, look)} style={mapStyles.marker} />
              </Marker>
            );
          })}
        </MapView>
        <TouchableOpacity
          accessibilityRole="button"
          style={mapStyles.myLocation}
          hitSlop={slopFor(40, 40)}
          onPress={c.onMyLocation}
          accessibilityLabel="我的位置"
          testID="my-location"
        >
          <Image source={picture(icMyLocation)} style={mapStyles.myLocationImage} />
          <TouchReach width={40} height={40} />
        </TouchableOpacity>
        {c.selected ? (
          <View style={mapStyles.panel} testID="car-panel">
            <ParkedCarRow car={c.selected} onNavigate={() => c.selected && c.navigateTo(c.selected)} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

