/*
 * Drives the password boxes through their hidden input and checks the dots, the texts handed to
 * `onChange` and the focus. The component keeps the text itself, so the tests only feed it changes
 * and never pass a value in.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import PasswordBoxInput from './PasswordBoxInput';

const input = () => screen.getByTestId('password-input') as HTMLInputElement;
/**
 * Sets the whole value at once, as a change event reports it. This bypasses `maxlength`, which
 * lets a test deliver more characters than a user could type.
 */
const typeText = (value: string) => fireEvent.change(input(), { target: { value } });
/**
 * `queryAll` returns an empty list where `getAll` would throw, so zero dots can be counted.
 */
const dots = () => screen.queryAllByTestId('password-dot').length;

describe('PasswordBoxInput', () => {
  it('draws six empty boxes over a hidden numeric input of at most six characters, focused at once', () => {
    render(<PasswordBoxInput maxLength={6} onChange={() => {}} />);
    expect(screen.getAllByTestId('password-box')).toHaveLength(6);
    expect(dots()).toBe(0);
    expect(input().getAttribute('maxlength')).toBe('6');
    expect(input().getAttribute('inputmode')).toBe('numeric');
    expect(document.activeElement).toBe(input());
  });

  it('fills a dot per character, hands over the whole text after each change, and hears the full entry once', () => {
    const onChange = vi.fn();
    render(<PasswordBoxInput maxLength={6} onChange={onChange} />);
    for (const text of ['1', '12', '123']) typeText(text);
    expect(dots()).toBe(3);
    for (const text of ['1234', '12345', '123456']) typeText(text);
    // A seventh keystroke that gets through changes nothing.
    typeText('1234567');

    expect(dots()).toBe(6);
    // Seven changes, six calls: "1234567" is cut to "123456", equals the text already held and is
    // dropped.
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123', '1234', '12345', '123456']);
    expect(input().value).toBe('123456');
    expect(document.body.textContent).not.toContain('123456');
  });

  it('takes a deletion as a change and a retyped digit as another full entry', () => {
    const onChange = vi.fn();
    render(<PasswordBoxInput maxLength={6} onChange={onChange} />);
    typeText('123456');
    typeText('12345');
    expect(dots()).toBe(5);
    typeText('123459');
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['123456', '12345', '123459']);
  });

  it('gives the focus back to the hidden input on a tap, keeping the text', () => {
    render(<PasswordBoxInput maxLength={6} onChange={() => {}} />);
    typeText('12');
    input().blur();
    // The fourth box is still empty after two characters; tapping it focuses the one shared input
    // and does not move the entry position.
    fireEvent.click(screen.getAllByTestId('password-box')[3]);
    expect(document.activeElement).toBe(input());
    expect(dots()).toBe(2);
  });
});
