/*
 * Draws a one-line input whose text lives in a TextEditingController, either the caller's or one
 * made and disposed here. Typing and the clear button write the controller and then call
 * onChanged. The component also listens to the controller, so a write by its owner redraws the
 * field, but without calling onChanged. Focus and the obscured flag are local state: the first
 * helps decide whether the clear icon shows, the second whether the input is a password input.
 */
import { TR } from '@/generated/l10n';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { bareButton } from '@/config/themes/panel_styles';
import { fontSize, radius, rowHeight, space } from '@/config/themes/tokens';
import type { Color } from '@/utils/k_color';
import { useOptionalNavigator, type AppNavigator } from '@/config/router/navigator';
import { TextEditingController } from '@/widget/text_editing_controller';
import { Glyph } from '@/widget/x_glyphs';

export { TextEditingController } from '@/widget/text_editing_controller';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'visiblePassword';

/**
 * Picks only the on-screen keyboard. The input's type stays text or password, so a 'number' field
 * still accepts letters from a hardware keyboard or a paste.
 */
const inputModes: Record<KeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
};

export interface XTextFieldProps {
  /** Design units; 50 when absent. */
  height?: number;
  hintText?: string;
  hintStyle?: CSSProperties;
  style?: CSSProperties;
  /**
   * Read on the first render only. When given, even as an empty string, it replaces the text a
   * passed controller already holds; undefined leaves that text alone.
   */
  initialText?: string;
  /**
   * Stays the caller's to dispose; the field only reads, writes and listens to it.
   */
  controller?: TextEditingController;
  keyboardType?: KeyboardType;
  textAlign?: CSSProperties['textAlign'];
  enabled?: boolean;
  isError?: boolean;
  /**
   * The icon also needs the field to be enabled, focused and not empty. The flag alone already
   * adds the gap before the obscure toggle, so the toggle's margin does not change as the icon
   * comes and goes.
   */
  showClear?: boolean;
  /** Makes the field a password field; builds its obscure toggle from the context and the obscured flag. */
  obscureBuilder?: (context: AppNavigator | null, obscured: boolean) => ReactNode;
  prefixIcon?: ReactNode;
  backgroundColor?: Color;
  /** Design units, or CSS radii. */
  borderRadius?: number | string;
  /**
   * Called for typing and for the clear button, not for initialText or for writes by the
   * controller's owner.
   */
  onChanged?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  /** The keyboard's Enter (Go) in the field, as a form's submit. */
  onSubmitted?: (text: string) => void;
  /** Accessible name; the hint when absent. */
  label?: string;
  /**
   * Limits what the user types; text set through the controller is not cut to it.
   */
  maxLength?: number;
  autoComplete?: string;
  /** Takes the focus once when first shown (the keyboard comes up with the page). */
  autofocus?: boolean;
}

/** The single-line input box of the app's forms. */
export function XTextField(props: XTextFieldProps) {
  const theme = useNotifier(AppTheme.appTheme);
  const context = useOptionalNavigator();
  const { enabled = true, showClear = false, isError = false, obscureBuilder, onChanged, onFocusChange } = props;
  // The controller and focus are chosen once; later props do not replace them.
  const [own] = useState(() => (props.controller ? null : new TextEditingController()));
  // The assertion holds because own is null only when the same first render was given a
  // controller.
  const [controller] = useState(() => props.controller ?? own!);
  const [initialText] = useState(props.initialText);
  useNotifier(controller);
  const [obscured, setObscured] = useState(obscureBuilder !== undefined);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const focusCallback = useRef(onFocusChange);
  focusCallback.current = onFocusChange;

  // A layout effect runs before the browser paints, so the controller's earlier text does not
  // flash up. Both dependencies are fixed in state, so later renders do not run it again over what
  // the user has typed.
  useLayoutEffect(() => {
    if (initialText !== undefined) controller.text = initialText;
  }, [controller, initialText]);
  // For a caller's controller own is null and nothing is disposed, since that controller may
  // outlive the field.
  useEffect(() => () => own?.dispose(), [own]);
  const [autofocus] = useState(props.autofocus === true);
  useEffect(() => {
    // A plain focus call would scroll the input into view and could shift the page as it appears.
    if (autofocus) input.current?.focus({ preventScroll: true });
  }, [autofocus]);

  const changeFocus = (next: boolean) => {
    setFocused(next);
    focusCallback.current?.(next);
  };
  const change = (text: string) => {
    // The controller is written first, so a callback that reads it already finds the new text.
    controller.text = text;
    onChanged?.(text);
  };
  // Buttons inside the box must not take the focus from the input.
  const keepFocus = (e: React.PointerEvent | React.MouseEvent) => e.preventDefault();
  const text = controller.text;
  const clearVisible = showClear && enabled && focused && text.length > 0;
  // The caller's style is spread last here and again on the input, so it can override the resets
  // there. The hint follows hintStyle only: a font size changed in style alone leaves the hint at
  // its default size.
  const textStyle: CSSProperties = { fontSize: sp(fontSize.title), color: theme.textColor_333333.css, ...props.style };
  const hint = { fontSize: sp(fontSize.title), color: theme.textColor_B9BDC2.css, ...props.hintStyle };

  // A click on the padding or the prefix icon focuses the input through the box's handler. The
  // hint lies over the input but ignores the pointer, so a click on it lands in the input.
  return (
    <div
      data-testid="x-text-field"
      data-error={isError || undefined}
      role="presentation"
      onClick={() => input.current?.focus()}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(props.height ?? rowHeight.control),
        padding: `0 ${w(space.md)}`,
        boxSizing: 'border-box',
        backgroundColor: (props.backgroundColor ?? theme.backgroundColor_F7F7F9).css,
        borderRadius:
          typeof props.borderRadius === 'string' ? props.borderRadius : w(props.borderRadius ?? radius.panel),
        border: isError ? `0.5px solid ${Colors.error.css}` : 'none',
        transition: 'background-color 300ms, border-color 300ms',
      }}
    >
      {props.prefixIcon !== undefined && (
        <>
          {props.prefixIcon}
          <span style={{ width: w(space.xs), flex: 'none' }} />
        </>
      )}
      <span style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex' }}>
        <input
          ref={input}
          type={obscured ? 'password' : 'text'}
          inputMode={inputModes[props.keyboardType ?? 'text']}
          value={text}
          disabled={!enabled}
          maxLength={props.maxLength}
          autoComplete={props.autoComplete ?? (obscureBuilder ? 'current-password' : 'off')}
          autoCorrect={obscured ? 'off' : 'on'}
          spellCheck={!obscured}
          aria-label={props.label ?? props.hintText}
          aria-invalid={isError || undefined}
          onChange={(e) => change(e.target.value)}
          enterKeyHint={props.onSubmitted ? 'go' : undefined}
          onKeyDown={(e) => {
            // Enter that ends a composition (pinyin, say) only picks the characters.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing && props.onSubmitted) {
              // Keeps a surrounding form from being submitted by the browser as well.
              e.preventDefault();
              props.onSubmitted(e.currentTarget.value);
            }
          }}
          onFocus={() => changeFocus(true)}
          onBlur={() => changeFocus(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            margin: 0,
            caretColor: Colors.key.css,
            textAlign: props.textAlign ?? 'start',
            font: 'inherit',
            ...textStyle,
          }}
        />
        {text.length === 0 && props.hintText !== undefined && (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent:
                props.textAlign === 'center'
                  ? 'center'
                  : props.textAlign === 'end' || props.textAlign === 'right'
                    ? 'flex-end'
                    : 'flex-start',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              ...hint,
            }}
          >
            {props.hintText}
          </span>
        )}
      </span>
      {clearVisible && (
        <button
          type="button"
          aria-label={TR.current.tr_a11y_Clear}
          data-testid="x-text-field-clear"
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={(e) => {
            // The box's click handler need not run: keepFocus has already held the focus in the
            // input while the button was pressed.
            e.stopPropagation();
            change('');
          }}
          style={{ ...bareButton, display: 'flex', flex: 'none' }}
        >
          <Glyph name="cancel" size={w(20)} color={Colors.refreshGrey.css} />
        </button>
      )}
      {obscureBuilder && (
        <button
          type="button"
          aria-label={TR.current.tr_a11y_ShowPassword}
          aria-pressed={!obscured}
          data-testid="x-text-field-obscure"
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={(e) => {
            // Otherwise the box's handler would focus the input, and toggling an unfocused field
            // could bring up the keyboard.
            e.stopPropagation();
            // Only the input's type changes; the text stays in the controller, so nothing typed is
            // lost.
            setObscured((o) => !o);
          }}
          style={{
            ...bareButton,
            display: 'flex',
            flex: 'none',
            marginLeft: showClear ? w(space.sm) : 0,
          }}
        >
          {obscureBuilder(context, obscured)}
        </button>
      )}
    </div>
  );
}
