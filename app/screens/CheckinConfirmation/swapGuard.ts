// The confirmation's check-in button gives way to the cancel button in the same place. A
// double tap on "Check in" would so land its second tap on "Cancel check-in": a press there
// within a short moment of the swap is the check-in's own second tap, and is ignored.
import { useCallback, useLayoutEffect, useRef } from 'react';

/** How long after the swap a press on the cancel button is taken for a second tap. */
export const SWAP_GUARD_MS = 500;

/** Gives a check: did the check-in button give way to the cancel button a moment ago? */
export function useJustSwapped(checkInShown: boolean, cancelShown: boolean): () => boolean {
  const swappedAt = useRef<number | undefined>(undefined);
  const checkInWasShown = useRef(checkInShown);
  // Before the browser paints: the cancel button is never pressable unguarded.
  useLayoutEffect(() => {
    if (cancelShown && checkInWasShown.current) swappedAt.current = Date.now();
    checkInWasShown.current = checkInShown;
  }, [checkInShown, cancelShown]);
  return useCallback(
    () => swappedAt.current !== undefined && Date.now() - swappedAt.current < SWAP_GUARD_MS,
    [],
  );
}
