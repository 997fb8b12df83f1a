/*
 * Draws the plate binding form and leaves its state and rules to `useCarAdd`. The chosen plate
 * type decides which colours are offered and how many places are drawn, and the keyboard is
 * layered over the page only while `entry.isKeyboard` holds. Typed characters go straight to
 * `entry`, whereas delete and confirm go through the hook's own `_deleteWord` and `_bindCar`.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { slopFor, TouchReach } from '../core/touchArea';
import FormPage, { FormSubmit } from '../core/FormPage';
import { colors, spacing } from '../core/theme';
import type { ScreenProps } from '../navigation/routes';
import PlateKeyboard from '../components/plate/PlateKeyboard';
import PlatePlaces from '../components/plate/PlatePlaces';
import { coloursOf, PLATE_TYPES } from '../../protocol/plate';
import { useCarAdd } from './useCarAdd';

/** Binding a plate to the member, typed on the plate keyboard. */
export default function CarAdd(props: ScreenProps<'CarAdd'>) {
  const { navigation } = props;
  // `_deleteWord` is used instead of a method of `entry` because a deletion must also turn off the
  // two notes. `isAuthen` and `isBingding` are independent flags: a second attempt with another
  // result can leave both notes showing. `setCpys` changes the colour and keeps the typed plate,
  // so the same characters may pass under one colour and fail under another. Type 1 draws eight
  // places, as for 苏AD12345; otherwise seven are drawn, as for 京A12345.
  const { entry, cpys, setCpys, canCommit, isAuthen, isBingding, notice, _chooseCplx, _deleteWord, _bindCar } = useCarAdd(props);
  return (
    <FormPage
      title="车牌绑定"
      onBack={() => navigation.goBack()}
      navigate={navigation.navigate}
      notice={notice.box}
      layers={
        entry.isKeyboard ? (
          <PlateKeyboard
            index={entry.index}
            onProvince={entry._choseProvience}
            onLetter={entry._choseLetter}
            onAlphanum={entry._choseAlphanum}
            onDelete={_deleteWord}
            onHide={() => entry._showKeyboard(false)}
          />
        ) : null
      }
    >
      <View style={styles.types}>
        {PLATE_TYPES.map(({ type, label }) => {
          // One comparison drives the fill, the text colour and the state told to screen readers,
          // so the three cannot disagree.
          const chosen = entry.cplx === type;
          return (
            <TouchableOpacity
              hitSlop={slopFor(174, 40)}
              key={type}
              style={[styles.type, chosen ? styles.chosen : styles.typeOff]}
              onPress={() => _chooseCplx(type)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
            >
              <Text style={[styles.typeText, { color: chosen ? colors.white : colors.textSecondary }]}>{label}</Text>
              <TouchReach width={174} height={40} />
            </TouchableOpacity>
          );
        })}
      </View>
      <Text style={styles.caption}>牌照类型</Text>
      <View style={styles.colours}>
        {coloursOf(entry.cplx).map(({ code, label }) => (
          <TouchableOpacity
            hitSlop={slopFor(80, 34)}
            key={code}
            style={[styles.colour, code === cpys ? styles.chosen : styles.colourOff]}
            onPress={() => setCpys(code)}
            accessibilityRole="button"
            accessibilityState={{ selected: code === cpys }}
          >
            <Text style={styles.colourText}>{label}</Text>
            <TouchReach width={80} height={34} />
          </TouchableOpacity>
        ))}
      </View>
      <Text style={styles.caption}>车牌号</Text>
      <PlatePlaces places={entry.places} count={entry.cplx === 1 ? 8 : 7} onPress={() => entry._showKeyboard(true)} />
      {isAuthen ? <Text style={styles.note}>该车牌已被认证，有效绑定该车牌要先认证哦</Text> : null}
      {isBingding ? <Text style={styles.note}>该车牌已被绑定，有效绑定该车牌要先认证哦</Text> : null}
      <FormSubmit place="page" label="确认" textSize={20} canCommit={canCommit} onPress={_bindCar} style={styles.submit} testID="bind-submit" />
    </FormPage>
  );
}

/**
 * The height 40 of `type` and the 80 by 34 of `colour` are repeated in the `slopFor` and
 * `TouchReach` calls above, so a new size must be set in both places. `chosen` serves types and
 * colours alike and sets only the background. Colour labels are white whether chosen or not, so
 * `colourOff` needs a background on which white can be read.
 */
const styles = StyleSheet.create({
  types: { flexDirection: 'row', marginHorizontal: spacing.m, marginTop: spacing.l, gap: spacing.s },
  type: { flex: 1, height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  typeOff: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  typeText: { fontSize: 16 },
  chosen: { backgroundColor: colors.primary },
  caption: { marginTop: spacing.l, marginBottom: spacing.xs, marginHorizontal: spacing.m, fontSize: 14, color: colors.textHint },
  colours: { flexDirection: 'row', marginHorizontal: spacing.m, gap: spacing.s },
  colour: { width: 80, height: 34, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  colourOff: { backgroundColor: colors.rowActionOff },
  colourText: { fontSize: 14, color: colors.white },
  note: { marginTop: spacing.s, textAlign: 'center', fontSize: 12, color: colors.danger },
  submit: { marginTop: spacing.xl },
});
