/*
 * Checks the code field from its text rules up to the rendered component. The two pure functions
 * come first: one filters each edit, the other recognises a whole pasted code. The component tests
 * then send change, paste and select events to the real input, and read the result from the
 * callbacks, the cells, the focus and the caret.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { acceptCodeEdit, pastedCode, VerificationCode } from '@/widget/verification_code';

describe('acceptCodeEdit', () => {
  // The text is cut to six characters before the digit check, so seven digits become six instead
  // of being refused. Empty text is accepted, or the last digit could not be deleted.
  it.each([
    ['12345', '12345'],
    ['', ''],
    ['12 45', null],
    ['12a', null],
    ['1234567', '123456'],
  ])('%j → %j', (text, expected) => {
    expect(acceptCodeEdit(text)).toBe(expected);
  });
});

describe('pastedCode', () => {
  // Nothing is cut here: after the outer blanks are trimmed, the length must be exactly six, so
  // seven digits give null.
  it.each([
    ['123456', '123456'],
    [' 123456\n', '123456'],
    ['12345', null],
    ['1234567', null],
    ['12 456', null],
    ['code 123456', null],
  ])('%j → %j', (text, expected) => {
    expect(pastedCode(text)).toBe(expected);
  });
});

describe('VerificationCode', () => {
  function setup() {
    const onChanged = vi.fn();
    const onCompleted = vi.fn();
    render(<VerificationCode label="code" onChanged={onChanged} onCompleted={onCompleted} />);
    const input = screen.getByLabelText('code') as HTMLInputElement;
    // `type` sets the whole text of the field at once, so each call passes the full new value, not
    // one added key.
    return { onChanged, onCompleted, input, type: (v: string) => fireEvent.change(input, { target: { value: v } }) };
  }

  it('five digits report five changes and no completion; the sixth completes and gives up focus', () => {
    const { onChanged, onCompleted, input, type } = setup();
    input.focus();
    for (const v of ['1', '12', '123', '1234', '12345']) type(v);
    expect(onChanged).toHaveBeenCalledTimes(5);
    expect(onCompleted).not.toHaveBeenCalled();
    type('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(document.activeElement).not.toBe(input);
    expect(screen.getAllByTestId('code-cell').map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('a paste with a blank or a letter changes nothing; six digits complete at once', () => {
    const { onChanged, onCompleted, input, type } = setup();
    type('12 456');
    type('12a456');
    // A refused edit sets no state, so the controlled input goes back to its earlier value.
    expect(input.value).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
    type('654321');
    expect(onCompleted).toHaveBeenCalledWith('654321');
  });

  it('deleting a digit of a complete code reports five, and a new digit completes again', () => {
    const { onChanged, onCompleted, type } = setup();
    type('123456');
    type('12345');
    expect(onChanged).toHaveBeenLastCalledWith('12345');
    type('123459');
    expect(onCompleted.mock.calls).toEqual([['123456'], ['123459']]);
  });

  it.each([
    ['one digit', '9'],
    ['a full box', '111111'],
  ])('a pasted code replaces %s and completes', (_what, before) => {
    const { onCompleted, input, type } = setup();
    type(before);
    // The full box has already completed once with 111111; clearing the mock leaves only the
    // paste's call to count.
    onCompleted.mockClear();
    input.focus();
    fireEvent.paste(input, { clipboardData: { getData: () => '123456' } });
    expect(input.value).toBe('123456');
    expect(onCompleted.mock.calls).toEqual([['123456']]);
  });

  it('a paste that is not a whole code is left to the field', () => {
    const { onChanged, input, type } = setup();
    type('9');
    const paste = fireEvent.paste(input, { clipboardData: { getData: () => '12' } });
    // `fireEvent` returns false when a handler prevents the default, so true means the paste was
    // left to the browser.
    expect(paste).toBe(true);
    expect(onChanged.mock.calls).toEqual([['9']]);
  });

  it('a selection of the whole code stays, so a digit typed then replaces it', () => {
    const { onChanged, input, type } = setup();
    type('123456');
    input.focus();
    input.setSelectionRange(0, 6);
    fireEvent.select(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 6]);
    type('7');
    expect(onChanged).toHaveBeenLastCalledWith('7');
  });

  it('keeps the caret after the last digit, so a tap on an early cell still appends', () => {
    const { input, type } = setup();
    type('12345');
    // A collapsed caret at 1 is not a selection of the whole code, so the select handler moves it
    // to 5.
    input.setSelectionRange(1, 1);
    fireEvent.select(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
  });
});
