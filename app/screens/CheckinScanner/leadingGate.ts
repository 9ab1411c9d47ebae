// The scanner's reading rule: a reading counts only when none came in the last `waitMs`, and
// every reading, counted or not, starts that wait again. A ticket held in front of the camera is
// read as often as the camera decodes it, so this is what makes it one check-in.

export interface LeadingGate {
  /** Reports a reading; true when it is to be acted on. */
  pass(): boolean;
  /** Forgets the wait (the scanner left the screen). */
  cancel(): void;
}

export function createLeadingGate(waitMs: number): LeadingGate {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    pass() {
      const open = timer === undefined;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
      }, waitMs);
      return open;
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export const SCAN_QUIET_MS = 1000;
