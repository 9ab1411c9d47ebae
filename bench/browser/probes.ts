// What the bench runs inside the page: plain functions handed to Playwright, so they use nothing
// from outside their own bodies.

export interface Commit {
  /** When the change was seen (performance.now()). */
  at: number;
  /** The page's text then. */
  text: string;
  /** A section heading of one letter was on the page (the full guest list's rows). */
  letters: boolean;
  /** When the frame that shows it had been painted; 0 until then. */
  painted: number;
}

export interface Recorder {
  /** Time stamps of the keydowns and clicks, in order. */
  inputs: number[];
  commits: Commit[];
}

/**
 * Records each keydown and click (the event's own time stamp) and each change of the page, with
 * the time its frame was painted: the task right after that frame's animation callbacks.
 */
export function installRecorder(): void {
  const bench: Recorder = { inputs: [], commits: [] };
  (window as unknown as { __bench: Recorder }).__bench = bench;
  const input = (event: Event) => bench.inputs.push(event.timeStamp);
  addEventListener('keydown', input, true);
  addEventListener('click', input, true);
  const channel = new MessageChannel();
  const waiting: Commit[] = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const commit of waiting.splice(0)) commit.painted = now;
  };
  new MutationObserver(() => {
    const letters = Array.from(document.querySelectorAll('[role="heading"]')).some(
      (heading) => (heading.textContent ?? '').trim().length === 1,
    );
    const commit: Commit = {
      at: performance.now(),
      text: document.body.textContent ?? '',
      letters,
      painted: 0,
    };
    bench.commits.push(commit);
    requestAnimationFrame(() => {
      waiting.push(commit);
      channel.port2.postMessage(null);
    });
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** The recorder's state: how many inputs and commits so far, and the page's text now. */
export function recorderMark(): { inputs: number; commits: number; text: string } {
  const bench = (window as unknown as { __bench: Recorder }).__bench;
  return {
    inputs: bench.inputs.length,
    commits: bench.commits.length,
    text: document.body.textContent ?? '',
  };
}

/**
 * Resolves once the page has not changed for `quietMs` and every seen change was painted, or
 * after 3 s at most (a long list keeps rendering more rows in the background).
 */
export function settled(quietMs: number): Promise<void> {
  const bench = (window as unknown as { __bench: Recorder }).__bench;
  const end = performance.now() + 3000;
  return new Promise((resolve) => {
    const check = () => {
      const last = bench.commits[bench.commits.length - 1];
      const quiet = !last || performance.now() - last.at >= quietMs;
      if ((quiet && bench.commits.every((c) => c.painted > 0)) || performance.now() > end) {
        resolve();
      } else setTimeout(check, 20);
    };
    setTimeout(check, quietMs);
  });
}

/** The recorder's records from the given mark on. */
export function recordsSince(mark: { inputs: number; commits: number }): Recorder {
  const bench = (window as unknown as { __bench: Recorder }).__bench;
  return {
    inputs: bench.inputs.slice(mark.inputs),
    commits: bench.commits.slice(mark.commits).map((c) => ({ ...c })),
  };
}

/** Milliseconds from the navigation's start until the login form's e-mail field takes input. */
export function loginFieldReady(): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const field = document.querySelector('[data-testid="email"]');
      if (field instanceof HTMLInputElement && !field.disabled && !field.readOnly) {
        resolve(performance.now());
      } else requestAnimationFrame(check);
    };
    check();
  });
}

export interface ScrollRecord {
  /** Time between two animation frames, each, in ms. */
  frames: number[];
  /** Durations of the main thread's long tasks (over 50 ms), in ms. */
  longTasks: number[];
}

/** Starts recording the frames and long tasks until `stopScrollRecording`. */
export function startScrollRecording(): void {
  const record: ScrollRecord = { frames: [], longTasks: [] };
  const holder = window as unknown as { __scroll: ScrollRecord & { stop?: () => void } };
  holder.__scroll = record;
  let last = performance.now();
  let running = true;
  const frame = (now: number) => {
    if (!running) return;
    record.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  holder.__scroll.stop = () => {
    running = false;
    observer.disconnect();
  };
}

export function stopScrollRecording(): ScrollRecord {
  const holder = window as unknown as { __scroll: ScrollRecord & { stop?: () => void } };
  holder.__scroll.stop?.();
  return { frames: holder.__scroll.frames, longTasks: holder.__scroll.longTasks };
}

/** The scrolling box under the middle of the screen: how far down it is and how far it goes. */
export function centreScroll(): { top: number; max: number; rows: number } {
  let node: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  for (; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') break;
  }
  if (!node) return { top: 0, max: 0, rows: 0 };
  return {
    top: node.scrollTop,
    max: node.scrollHeight - node.clientHeight,
    rows: node.querySelectorAll('[role="button"][aria-label]').length,
  };
}
