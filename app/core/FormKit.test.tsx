/*
 * Checks the form parts as a user meets them: typing into a field, leaving it, pressing submit,
 * and going back from a page. The numeric-field cases run through `AmountForm`, whose one text
 * state feeds both the field and a separate `held` text, so a case can compare what is drawn with
 * what is stored. Rules such as `clean` and `shown` are passed in as props and reach the field
 * unchanged. The page cases render `FormPage` directly, with no state of their own.
 */
import React, { useRef, useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FieldRow, FieldValue, NumericField, type NumericFieldProps } from './FormField';
import FormPage, { FormCard, FormSubmit } from './FormPage';
import { useLatest } from './useLatest';

/**
 * Keeps digits and dots, then fixes two decimals: "a1.5" becomes "1.5", then "1.50". Empty text
 * returns early because `Number('')` is 0, and an untouched field would turn into "0.00".
 */
const toFen = (typed: string) => {
  const digits = typed.replace(/[^\d.]/g, '');
  return digits === '' ? '' : Number(digits).toFixed(2);
};
/**
 * "007" becomes "7"; text made only of zeros becomes empty.
 */
const dropLeadingZeros = (text: string) => text.replace(/^0+/, '');

/**
 * A one-field form that shows the text it holds and reports what its submit press saw. It has no
 * header: the header's icon comes from the UI kit's pre-bundled copy of the web renderer, and in
 * a test file only the copy whose responder system starts first hears the start of a press.
 */
function AmountForm({ onSubmit = () => {}, ...field }: Partial<NumericFieldProps> & { onSubmit?: (atPressIn: string, atPress: string) => void }) {
  const [amount, setAmount] = useState('');
  const latest = useLatest(amount);
  // A ref carries the text from press-in to press, so recording it causes no render in the middle
  // of the press.
  const atPressIn = useRef('');
  return (
    <FormPage>
      <FormCard>
        <NumericField label="金额" value={amount} onChangeText={setAmount} placeholder="0.00" maxLength={6} unit="元" testID="amount" {...field} />
        <Text testID="held">{amount}</Text>
        <FormSubmit
          label="确认"
          canCommit
          onPressIn={() => (atPressIn.current = latest.current)}
          onPress={() => onSubmit(atPressIn.current, latest.current)}
          testID="ok"
        />
      </FormCard>
    </FormPage>
  );
}

/**
 * Looked up anew on each call, so a case reads the field as it stands after the latest render.
 */
const input = () => screen.getByTestId('amount') as HTMLInputElement;
/**
 * Replaces the whole value in one event rather than adding keystrokes. A value set by script is
 * not cut by `maxlength`, so the limit is checked as an attribute instead.
 */
const type = (value: string) => fireEvent.change(input(), { target: { value } });
const held = () => screen.getByTestId('held').textContent;

describe('the numeric field', () => {
  it('asks for the number pad, takes at most its length, and shows its label and unit', () => {
    render(<AmountForm />);
    expect(input().getAttribute('inputmode')).toBe('numeric');
    expect(input().getAttribute('maxlength')).toBe('6');
    expect(input().getAttribute('placeholder')).toBe('0.00');
    expect(screen.getByText('金额')).toBeTruthy();
    expect(screen.getByText('元')).toBeTruthy();
  });

  // typed, held while typing, held once left
  it.each([
    ['12', '12', '12.00'],
    ['a1.5', 'a1.5', '1.50'],
    ['', '', ''],
  ])('typed %j holds %j and %j once left', (typed, whileTyping, left) => {
    render(<AmountForm clean={toFen} />);
    type(typed);
    // The raw text must survive while typing: cleaning "1" to "1.00" at once would get in the way
    // of the next digit.
    expect([input().value, held()]).toEqual([whileTyping, whileTyping]);
    fireEvent.blur(input());
    expect([input().value, held()]).toEqual([left, left]);
  });

  it('without a rule for leaving keeps the text as typed', () => {
    render(<AmountForm />);
    type('a1.5');
    fireEvent.blur(input());
    expect(held()).toBe('a1.5');
  });

  it('draws the shown form of its text but holds and cleans the text itself', () => {
    // Doubling shows how often `clean` ran: one run turns "007" into "14", a second would give
    // "28".
    render(<AmountForm shown={dropLeadingZeros} clean={(typed) => String(Number(typed) * 2)} />);
    type('007');
    expect([input().value, held()]).toEqual(['7', '007']);
    fireEvent.blur(input());
    expect([input().value, held()]).toEqual(['14', '14']);
  });

  it('a submit press reads the text as typed when it began, before leaving the field rewrote it', () => {
    const onSubmit = vi.fn();
    render(<AmountForm clean={toFen} onSubmit={onSubmit} />);
    input().focus();
    type('5');
    const button = screen.getByTestId('ok');
    // The order of a browser's press: the button goes down, the field loses the focus, the click.
    fireEvent.mouseDown(button);
    // This is where `clean` rewrites "5" to "5.00", after press-in has stored its copy and before
    // the click reads the text again.
    fireEvent.blur(input());
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    // Comparing the full call list also proves that the mouse events and the click together submit
    // once.
    expect(onSubmit.mock.calls).toEqual([['5', '5.00']]);
  });
});

describe('the form page', () => {
  it('with a title has a header whose arrow goes back; without one has none', () => {
    const onBack = vi.fn();
    const { rerender } = render(<FormPage title="注册" onBack={onBack}>{null}</FormPage>);
    expect(screen.getByText('注册')).toBeTruthy();
    fireEvent.click(screen.getByTestId('header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Rerenders the same page without a title, so the header has to disappear from a tree that
    // already had one.
    rerender(<FormPage>{null}</FormPage>);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('holds its body, its fixed footer and its notice box', () => {
    render(
      <FormPage title="表单" footer={<Text>底部</Text>} notice={{ visible: true, title: '请输入昵称', onClose: () => {} }}>
        <FieldRow label="性别" onPress={() => {}} testID="row">
          <FieldValue>男</FieldValue>
        </FieldRow>
      </FormPage>,
    );
    // `textContent` joins label and value without a space; `toContain` leaves room for other text
    // in the row.
    expect(screen.getByTestId('row').textContent).toContain('性别男');
    expect(screen.getByText('底部')).toBeTruthy();
    expect(screen.getByText('请输入昵称')).toBeTruthy();
    // With no `onConfirm`, the notice box offers this single button instead of the yes and no
    // pair.
    expect(screen.getByText('确定')).toBeTruthy();
  });
});
