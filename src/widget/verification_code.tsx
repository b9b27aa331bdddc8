import { useRef, useState } from 'react';
import { useNotifier } from '@/utils/change_notifier';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { sp, w } from '@/config/screen_util';
import { fontSize, radius } from '@/config/themes/tokens';
import { OziMatch } from '@/utils/ozi_match';

export const codeLength = 6;

/** The next code text for an edit, or null when the edit is refused (anything but digits). */
export function acceptCodeEdit(next: string): string | null {
  const text = next.slice(0, codeLength);
  return OziMatch.isNumeric(text) ? text : null;
}

/** A pasted whole code (blanks around it allowed, as messages copy them): it replaces what the box holds. */
export function pastedCode(text: string): string | null {
  const code = text.trim();
  return code.length === codeLength && OziMatch.isNumeric(code) ? code : null;
}

/**
 * The digits fill the cells in order, so the caret stays after the last one: a tap on an early
 * cell (or an arrow key) must not make the next digit land in the middle of the code. A selection
 * of the whole code stays, so that what is typed or pasted next replaces it.
 */
function keepCaretAtEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  if (end > 0 && input.selectionStart === 0 && input.selectionEnd === end) return;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

/** Six cells for the six-digit codes sent by SMS or e-mail. */
export function VerificationCode({
  onCompleted,
  onChanged,
  label,
}: {
  onCompleted: (code: string) => void;
  onChanged?: (code: string) => void;
  label?: string;
}) {
  const theme = useNotifier(AppTheme.appTheme);
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const edit = (raw: string) => {
    const next = acceptCodeEdit(raw);
    if (next === null || next === code) return;
    setCode(next);
    onChanged?.(next);
    if (next.length === codeLength) {
      onCompleted(next);
      input.current?.blur();
    }
  };
  const active = focused ? Math.min(code.length, codeLength - 1) : -1;

  return (
    <div style={{ position: 'relative', width: '100%' }} data-testid="verification-code">
      <div style={{ display: 'flex', justifyContent: 'space-around' }} aria-hidden="true">
        {Array.from({ length: codeLength }, (_, i) => (
          <div
            key={i}
            data-testid="code-cell"
            data-focused={i === active || undefined}
            style={{
              width: w(45),
              height: w(45),
              borderRadius: w(radius.small),
              boxSizing: 'border-box',
              backgroundColor: theme.backgroundColor_FFFFFF.css,
              border: i === active ? `${w(1.5)} solid ${Colors.key.css}` : `${w(1.5)} solid transparent`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(fontSize.display),
              fontWeight: 700,
              color: theme.textColor_333333.css,
            }}
          >
            {code[i] ??
              (i === active && code.length < codeLength ? (
                <span
                  style={{
                    width: w(1.5),
                    height: w(25),
                    borderRadius: w(radius.small),
                    backgroundColor: Colors.key.css,
                    animation: 'x-blink 1s step-end infinite',
                  }}
                />
              ) : null)}
          </div>
        ))}
      </div>
      <input
        ref={input}
        value={code}
        inputMode="numeric"
        autoComplete="off"
        maxLength={codeLength}
        aria-label={label}
        onChange={(e) => edit(e.target.value)}
        onPaste={(e) => {
          // Inserted after the digits already there, a whole code would be cut at six.
          const whole = pastedCode(e.clipboardData.getData('text'));
          if (whole === null) return;
          e.preventDefault();
          edit(whole);
        }}
        onSelect={(e) => keepCaretAtEnd(e.currentTarget)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </div>
  );
}
