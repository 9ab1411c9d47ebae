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

/**
 * Milliseconds from the next click (its event time) until the frame that shows the button named
 * `name` enabled has been painted.
 */
export function tapToEnabled(name: string): Promise<number> {
  return new Promise((resolve) => {
    let tapped: number | undefined;
    addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
    const selector = `[role="button"][aria-label="${name}"]:not([aria-disabled="true"])`;
    const observer = new MutationObserver(() => {
      if (tapped === undefined || !document.querySelector(selector)) return;
      observer.disconnect();
      const started = tapped;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - started);
      requestAnimationFrame(() => channel.port2.postMessage(null));
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  });
}

/** Backend lists walked page by page with plain fetch and the app's headers. */
export interface StraightWalk {
  /** The guest list's address; each path follows it after a "/". */
  base: string;
  accept: string;
  token: string;
  /** One walk per path, side by side; a path ends in "?" or "&", ready for the page's query. */
  paths: string[];
}

/** Milliseconds to walk every list of `walk`, 100 records a page, each page parsed. */
export async function fetchPagesStraight(walk: StraightWalk): Promise<number> {
  const headers = { Accept: walk.accept, Authorization: `Bearer ${walk.token}` };
  const started = performance.now();
  await Promise.all(
    walk.paths.map(async (path) => {
      for (let offset = 0; ; offset += 100) {
        const response = await fetch(`${walk.base}/${path}limit=100&offset=${offset}`, {
          headers,
        });
        if (!response.ok) throw new Error(`A page answered ${response.status}`);
        const page = (await response.json()) as { total?: number };
        if (typeof page.total !== 'number' || offset + 100 >= page.total) return;
      }
    }),
  );
  return performance.now() - started;
}

export interface InputRecord {
  /** When the page's handlers saw the new text (performance.now()). */
  at: number;
  value: string;
}

export interface FrameRecord {
  /** The frame's animation callback: what the frame paints is in the page by then. */
  at: number;
  /** The task right after the frame: it has been painted. */
  painted: number;
  /** The focused field's text. */
  value: string;
  /** The result rows' names ("∅" without the list); absent when unchanged since the last frame. */
  rows?: string[];
}

export interface FrameLog {
  /** Keydown time stamps (the event's own, so a busy page's queueing counts). */
  keydowns: number[];
  inputs: InputRecord[];
  frames: FrameRecord[];
}

/**
 * Records every frame (the focused field's text, and the rows of the list with `testId` whenever
 * the page changed), every keydown and every text a field takes.
 */
export function installFrameRecorder(testId: string): void {
  const log: FrameLog = { keydowns: [], inputs: [], frames: [] };
  const state = { changed: true, lastChange: performance.now() };
  (window as unknown as { __frames: FrameLog; __frameState: typeof state }).__frames = log;
  (window as unknown as { __frameState: typeof state }).__frameState = state;
  const onKeydown = (event: KeyboardEvent) => log.keydowns.push(event.timeStamp);
  const onInput = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement) {
      log.inputs.push({ at: performance.now(), value: target.value });
    }
  };
  addEventListener('keydown', onKeydown, true);
  addEventListener('input', onInput, true);
  const observer = new MutationObserver(() => {
    state.changed = true;
    state.lastChange = performance.now();
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const rowsNow = (): string[] => {
    // Without its list the tab shows that nothing was found.
    const list = document.querySelector(`[data-testid="${testId}"]`);
    if (!list) return ['∅'];
    return Array.from(list.querySelectorAll('[role="button"][aria-label]')).map(
      (row) => row.getAttribute('aria-label') ?? '',
    );
  };
  const channel = new MessageChannel();
  const waiting: FrameRecord[] = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const frame of waiting.splice(0)) frame.painted = now;
  };
  let stopped = false;
  (window as unknown as { __stopFrames: () => void }).__stopFrames = () => {
    stopped = true;
    removeEventListener('keydown', onKeydown, true);
    removeEventListener('input', onInput, true);
    observer.disconnect();
    // The channel's port stays alive while it listens, and with it every variable of this scope.
    channel.port1.onmessage = null;
    channel.port1.close();
    log.keydowns.length = 0;
    log.inputs.length = 0;
    log.frames.length = 0;
    waiting.length = 0;
    const held = window as unknown as Record<string, unknown>;
    delete held.__frames;
    delete held.__frameState;
    delete held.__stopFrames;
  };
  const onFrame = () => {
    if (stopped) return;
    const active = document.activeElement;
    const frame: FrameRecord = {
      at: performance.now(),
      painted: 0,
      value: active instanceof HTMLInputElement ? active.value : '',
    };
    if (state.changed) {
      frame.rows = rowsNow();
      state.changed = false;
    }
    log.frames.push(frame);
    waiting.push(frame);
    channel.port2.postMessage(null);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/** The frame recorder's records from the given mark on, once every one of them was painted. */
export function framesSince(mark: { keydowns: number; inputs: number; frames: number }): FrameLog {
  const log = (window as unknown as { __frames: FrameLog }).__frames;
  const frames = log.frames.slice(mark.frames).filter((frame) => frame.painted > 0);
  return {
    keydowns: log.keydowns.slice(mark.keydowns),
    inputs: log.inputs.slice(mark.inputs),
    frames,
  };
}

/**
 * Stops the frame recorder and lets go of all it recorded: at 60 frames a second its log grows by
 * about 0.3 MB a minute in the page's heap, which a later heap figure would count as the app's.
 */
export function stopFrameRecorder(): void {
  (window as unknown as { __stopFrames?: () => void }).__stopFrames?.();
}

/** Resolves once the page has not changed for `quietMs`, or after `limitMs` at most. */
export function pageQuiet({ quietMs, limitMs }: { quietMs: number; limitMs: number }) {
  const state = (window as unknown as { __frameState: { lastChange: number } }).__frameState;
  const end = performance.now() + limitMs;
  return new Promise<void>((resolve) => {
    const check = () => {
      const now = performance.now();
      if (now - state.lastChange >= quietMs || now > end) resolve();
      else setTimeout(check, 20);
    };
    setTimeout(check, Math.min(quietMs, 50));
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
