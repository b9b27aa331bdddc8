/*
 * Drives the text field through its rendered input with typing, focus, keys and clicks on the
 * inner buttons, and checks the callbacks, the input's attributes and the box's inline styles.
 * Password fields are looked up by their label and plain ones mostly by role.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController, XTextField } from '@/widget/x_text_field';

/**
 * Finds plain fields only: an input of type password has no textbox role, and getByRole throws
 * when more than one matches.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('XTextField', () => {
  it('shows the clear icon only while focused and holding text; clearing reports the empty text', () => {
    const onChanged = vi.fn();
    render(<XTextField hintText="Account" showClear onChanged={onChanged} />);
    const input = screen.getByLabelText('Account') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abc' } });
    // The change event sets the text without focusing the input, so the text alone must not bring
    // up the icon.
    expect(screen.queryByTestId('x-text-field-clear')).toBeNull();
    fireEvent.focus(input);
    fireEvent.click(screen.getByTestId('x-text-field-clear'));
    expect(input.value).toBe('');
    expect(onChanged.mock.calls).toEqual([['abc'], ['']]);
    // Puts text back first, so that the blur alone accounts for the missing icon.
    fireEvent.change(input, { target: { value: 'x' } });
    fireEvent.blur(input);
    expect(screen.queryByTestId('x-text-field-clear')).toBeNull();
  });

  it('a password field starts obscured; the toggle shows and hides the text', () => {
    render(
      <XTextField hintText="Password" obscureBuilder={(_context, o) => <span>{o ? 'closed-eye' : 'open-eye'}</span>} />,
    );
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    // The builder's span has no handler of its own; the click bubbles to the button that the field
    // wraps around it.
    fireEvent.click(screen.getByText('closed-eye'));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByText('open-eye'));
    expect(input.type).toBe('password');
  });

  it('Enter submits the text, but not while it ends a composition', () => {
    const onSubmitted = vi.fn();
    render(<XTextField hintText="Password" obscureBuilder={() => null} onSubmitted={onSubmitted} />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'pw#1' } });
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'a' });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    // The composing Enter and the letter key left no call, so the one entry comes from the last
    // Enter.
    expect(onSubmitted.mock.calls).toEqual([['pw#1']]);
    expect(input.getAttribute('enterkeyhint')).toBe('go');
  });

  it('with a controller and initialText shows the text and the owner controller holds it', () => {
    const controller = new TextEditingController('old');
    render(<XTextField controller={controller} initialText="fresh" />);
    // The controller came in holding 'old'; initialText wins over it and is written into the same
    // controller, not into a copy.
    expect(field().value).toBe('fresh');
    expect(controller.text).toBe('fresh');
    // The write comes from outside a React event, so act is needed to have the redraw done before
    // the next check.
    act(() => {
      controller.text = 'set by owner';
    });
    expect(field().value).toBe('set by owner');
  });

  it.each([
    [true, 'solid', 'rgb(234, 46, 46)'],
    [false, 'none', 'currentcolor'],
  ])('isError %s draws a %s border', (isError, style, color) => {
    render(<XTextField isError={isError} />);
    const box = screen.getByTestId('x-text-field');
    expect(box.style.borderStyle).toBe(style);
    expect(box.style.borderColor).toBe(color);
  });

  it('a disabled field takes no typing and never offers the clear icon', () => {
    render(<XTextField enabled={false} showClear initialText="abc" />);
    expect(field().disabled).toBe(true);
    // A dispatched event reaches even a disabled input, which a real user could not focus. The
    // field then counts as focused, and only its enabled check keeps the icon away.
    fireEvent.focus(field());
    expect(screen.queryByTestId('x-text-field-clear')).toBeNull();
  });

  it.each([
    [undefined, 'calc(var(--u, 1px) * 50)'],
    [40, 'calc(var(--u, 1px) * 40)'],
  ])('height %s draws a box of %s', (height, css) => {
    render(<XTextField height={height} hintText="h" />);
    expect(screen.getAllByTestId('x-text-field').at(-1)!.style.height).toBe(css);
  });

  it('reports focus changes', () => {
    const onFocusChange = vi.fn();
    render(<XTextField onFocusChange={onFocusChange} />);
    fireEvent.focus(field());
    fireEvent.blur(field());
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with autofocus %s the field has the focus once shown: %s', (autofocus, focused) => {
    render(<XTextField hintText="Account" autofocus={autofocus} />);
    // The focus is taken in an effect; render runs inside act, so that effect has finished by now.
    expect(document.activeElement === field()).toBe(focused);
  });
});
