import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

/** Known at once on the web, so a menu opened at the first render already keeps still. */
function initially(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && !!window.matchMedia
    ? window.matchMedia(QUERY).matches
    : false;
}

/**
 * Whether the resident asked the system for less motion (the browser's `prefers-reduced-motion`,
 * the phone's accessibility setting), following later changes. Movement then gives way to a
 * short fade.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(initially);
  useEffect(() => {
    let alive = true;
    // a platform that cannot tell keeps the motion
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (alive && value !== initially()) setReduced(value);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/** How long the fade that replaces a movement lasts. */
export const REDUCED_MOTION_FADE_MS = 120;
