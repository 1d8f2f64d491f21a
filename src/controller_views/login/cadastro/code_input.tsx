/**
 * The six-cell code field. Ionic's input-otp cannot hide its digits, so this one draws its own
 * cells over a single real input: the keyboard, paste, SMS autofill, backspace and screen
 * readers all work on that input as on any other.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { CODE_LENGTH } from './access_step.ts';
import type { FocusHandle } from './frame.ts';

/** A digit just typed stays readable this long before it turns into a dot. */
const REVEAL_MS = 500;
/** A press held this long is a long press. */
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

const HIDDEN = '●';

export function CodeInput({
  value,
  label,
  focus,
  onChange,
  onLongPress,
}: {
  value: string;
  label: string;
  focus: FocusHandle;
  onChange(value: string): void;
  onLongPress(): void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [revealed, setRevealed] = useState<number | undefined>();
  const [focused, setFocused] = useState(false);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> }>(undefined);

  useLayoutEffect(() => focus.attach(() => input.current?.focus()), [focus]);

  useEffect(() => {
    if (revealed === undefined) return;
    const t = setTimeout(() => setRevealed(undefined), REVEAL_MS);
    return () => clearTimeout(t);
  }, [revealed, value]);

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const change = (raw: string) => {
    const next = raw.replace(/\D/g, '').slice(0, CODE_LENGTH);
    // Only a digit typed at the end is shown for a moment; a pasted code stays hidden.
    setRevealed(
      next.length === value.length + 1 && next.startsWith(value) ? next.length - 1 : undefined,
    );
    if (next !== value) onChange(next);
  };

  // Typing goes on from the last cell filled, as in separate cells; a selection is left alone.
  const caretToEnd = () => {
    const el = input.current;
    if (el && el.selectionStart === el.selectionEnd) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  };

  const endPress = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };
  const startPress = (e: PointerEvent) => {
    endPress();
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press.current = undefined;
        onLongPress();
      }, LONG_PRESS_MS),
    };
  };
  const movePress = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP_PX) endPress();
  };

  const active = focused ? Math.min(value.length, CODE_LENGTH - 1) : -1;
  return (
    <div
      className="tv-code"
      onPointerDown={startPress}
      onPointerMove={movePress}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      // The long press is ours: no system menu over the cells.
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="tv-code-cells" aria-hidden="true">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <span key={i} className={`tv-code-cell ${i === active ? 'tv-code-cell-active' : ''}`}>
            {i < value.length ? (i === revealed ? value[i] : HIDDEN) : ''}
          </span>
        ))}
      </div>
      <input
        ref={input}
        className="tv-code-input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={CODE_LENGTH}
        aria-label={label}
        value={value}
        onChange={(e) => change(e.target.value)}
        onFocus={() => {
          setFocused(true);
          caretToEnd();
        }}
        onBlur={() => setFocused(false)}
        onClick={caretToEnd}
      />
    </div>
  );
}
