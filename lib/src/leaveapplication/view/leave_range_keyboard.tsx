// The leave dates' day button: the library's, with the focus rules that keep taps quick and keys whole.
import { startTransition, useEffect, useRef } from 'react';
import type { DayButtonProps } from 'react-day-picker';

/**
 * The library's day button, except that a tap and the focus it moves are drawn as a transition, so the tap
 * itself is answered at once; and a day that already has the focus (the one just tapped) is not focused
 * again, which would lay the month out before its frame. A focus from the keyboard is taken at once: the
 * library moves on from the day it holds as focused, and an arrow pressed just after Tab came before a
 * deferred focus and was lost.
 */
export function DayButton({ day: _day, modifiers, onClick, onFocus, onBlur, ...props }: DayButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused && document.activeElement !== button.current) button.current?.focus();
  }, [modifiers.focused]);
  return (
    <button
      ref={button}
      {...props}
      onClick={(event) => startTransition(() => onClick?.(event))}
      onFocus={(event) =>
        event.currentTarget.matches(':focus-visible')
          ? onFocus?.(event)
          : startTransition(() => onFocus?.(event))
      }
      onBlur={(event) => startTransition(() => onBlur?.(event))}
    />
  );
}
