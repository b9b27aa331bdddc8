import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { acceptCodeEdit, VerificationCode } from '@/widget/verification_code';

describe('acceptCodeEdit', () => {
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

describe('VerificationCode', () => {
  function setup() {
    const onChanged = vi.fn();
    const onCompleted = vi.fn();
    render(<VerificationCode label="code" onChanged={onChanged} onCompleted={onCompleted} />);
    const input = screen.getByLabelText('code') as HTMLInputElement;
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

  it('keeps the caret after the last digit, so a tap on an early cell still appends', () => {
    const { input, type } = setup();
    type('12345');
    input.setSelectionRange(1, 1);
    fireEvent.select(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
  });
});
