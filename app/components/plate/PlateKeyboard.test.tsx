/*
 * Tests the plate keyboard together with the entry hook and the plate boxes, by tapping keys in a
 * small host screen. A tap goes from PlateKeyboard to the hook's handler, and the hook's new state
 * decides the text, the boxes and the next key set. Checks therefore read only what is drawn,
 * never the hook itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { describe, expect, it } from 'vitest';
import { LETTER_KEYS, PROVINCE_KEYS, SERIAL_KEYS } from '../../../protocol/plate';
import PlateKeyboard from './PlateKeyboard';
import PlatePlaces from './PlatePlaces';
import { usePlateEntry } from './usePlateEntry';

/** A screen that holds the entry and shows the places, the keyboard and the type buttons. */
function Host({ hideKey = true }: { hideKey?: boolean }) {
  // This entry is the only state on the screen: text, boxes and keyboard all read from it, so they
  // cannot disagree.
  const entry = usePlateEntry(0);
  return (
    <>
      <Text testID="plate">{entry.plate}</Text>
      <TouchableOpacity onPress={() => entry._chooseCplx(0)}>
        <Text>普通车</Text>
      </TouchableOpacity>
      <TouchableOpacity onPress={() => entry._chooseCplx(1)}>
        <Text>新能源车</Text>
      </TouchableOpacity>
      <PlatePlaces places={entry.places} count={entry.cplx === 1 ? 8 : 7} onPress={() => entry._showKeyboard(true)} />
      {entry.isKeyboard ? (
        <PlateKeyboard
          index={entry.index}
          onProvince={entry._choseProvience}
          onLetter={entry._choseLetter}
          onAlphanum={entry._choseAlphanum}
          onDelete={entry._deleteWord}
          onHide={hideKey ? () => entry._showKeyboard(false) : undefined}
        />
      ) : null}
    </>
  );
}

const plate = () => screen.getByTestId('plate').textContent;
/**
 * Lists the character keys in drawn order, without the delete and hide keys, which share the test
 * id prefix. It throws while the keyboard is hidden, so absence has to be checked with
 * queryByTestId.
 */
const keysShown = () =>
  Array.from(screen.getByTestId('plate-keyboard').querySelectorAll('[data-testid^="plate-key-"]'))
    .map((node) => node.getAttribute('data-testid')!.slice('plate-key-'.length))
    .filter((key) => key !== 'delete' && key !== 'hide');
/**
 * Each key is looked up just before its tap, because the key set changes as places fill. A key
 * that is not offered at its place makes getByTestId throw, so typing also proves the key was
 * there. "delete" and "hide" work here too.
 */
const type = (...keys: string[]) => keys.forEach((key) => fireEvent.click(screen.getByTestId(`plate-key-${key}`)));
const places = () => screen.queryAllByTestId(/^plate-place-/).length;

describe('the plate keyboard', () => {
  it('offers province, then letter, then serial keys, and fills places in order', () => {
    render(<Host />);
    expect(keysShown()).toEqual(PROVINCE_KEYS);
    type('京');
    expect(keysShown()).toEqual(LETTER_KEYS);
    type('A');
    expect(keysShown()).toEqual(SERIAL_KEYS);
    type('1', '2', '3', '4', '学');
    expect(plate()).toBe('京A1234学');
    // Places are numbered from 1, so the seventh character stands in plate-place-7.
    expect(screen.getByTestId('plate-place-7').textContent).toBe('学');
  });

  it('never offers I, and O only at the second place', () => {
    render(<Host />);
    type('京');
    expect(keysShown()).toContain('O');
    expect(keysShown()).not.toContain('I');
    // With "O" as second character the index is 2, and the serial keys take over.
    type('O');
    expect(keysShown()).not.toContain('O');
    expect(keysShown()).not.toContain('I');
  });

  // One key more than fits is tapped in both cases: eight taps leave 苏A12345 with the final 6
  // dropped, nine leave 苏AD12345. The serial keys stay on show when the plate is full.
  it.each([
    ['an ordinary plate takes no eighth key', '普通车', ['苏', 'A', '1', '2', '3', '4', '5', '6'], '苏A12345', 7],
    ['a new-energy plate takes eight keys and no ninth', '新能源车', ['苏', 'A', 'D', '1', '2', '3', '4', '5', '6'], '苏AD12345', 8],
  ])('%s', (_name, kind, keys, typed, boxes) => {
    render(<Host />);
    fireEvent.click(screen.getByText(kind));
    expect(places()).toBe(boxes);
    type(...keys);
    expect(plate()).toBe(typed);
    expect(keysShown()).toEqual(SERIAL_KEYS);
  });

  it('switching the type empties the plate and starts again at the province keys', () => {
    render(<Host />);
    type('京', 'A', '1');
    fireEvent.click(screen.getByText('新能源车'));
    expect(plate()).toBe('');
    expect(places()).toBe(8);
    expect(keysShown()).toEqual(PROVINCE_KEYS);
    // Typing a new province first shows that the switch reset the position as well as the text.
    type('粤', 'B');
    fireEvent.click(screen.getByText('普通车'));
    expect(plate()).toBe('');
    expect(places()).toBe(7);
  });

  it('delete takes the last character back, and does nothing on an empty plate', () => {
    render(<Host />);
    // The keyboard draws its delete key even with nothing typed, so this tap reaches the hook.
    type('delete');
    expect(plate()).toBe('');
    type('京', 'A', 'delete');
    expect(plate()).toBe('京');
    expect(keysShown()).toEqual(LETTER_KEYS);
    type('delete');
    expect(keysShown()).toEqual(PROVINCE_KEYS);
  });

  it('the hide key hides it and a tap on a plate box shows it at the same place', () => {
    render(<Host />);
    type('京', 'A');
    type('hide');
    expect(screen.queryByTestId('plate-keyboard')).toBeNull();
    // The first box is tapped on purpose: it only reopens the keyboard and does not move the
    // typing position, so 9 lands in the third place.
    fireEvent.click(screen.getByTestId('plate-place-1'));
    expect(keysShown()).toEqual(SERIAL_KEYS);
    type('9');
    expect(plate()).toBe('京A9');
  });

  it('without a hide key the delete key stands at the far right', () => {
    render(<Host hideKey={false} />);
    expect(screen.queryByTestId('plate-key-hide')).toBeNull();
    // The 5px is the keyboard's GAP; with a hide key, delete would sit one key width further left.
    expect(screen.getByTestId('plate-key-delete').style.right).toBe('5px');
  });
});
