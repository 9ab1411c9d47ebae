// Scripted dialogs for flow tests: the dialogs of app/flows/dialogs answer from a script
// instead of showing anything. Answers given beforehand are used in order, per dialog; a dialog
// without one waits, like a real one, until the test answers it.
import { dialogs, type Dialogs } from '../flows/dialogs';

export type DialogName = keyof Dialogs;

export interface DialogCall {
  name: DialogName;
  args: unknown[];
  /** Presses the button whose result is `value` (alerts: no value). */
  answer(value?: unknown): void;
  answered: boolean;
}

export interface DialogScript {
  /** Every dialog shown, in order. */
  readonly calls: DialogCall[];
  /** Answers for the next showings of `name`, in order. */
  answer(name: DialogName, ...values: unknown[]): void;
  /** The first showing of `name` not yet handed out by this method, answered or not. */
  waitForDialog(name: DialogName, timeoutMs?: number): Promise<DialogCall>;
  /** Puts the real dialogs back. */
  restore(): void;
}

const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;

export function scriptDialogs(): DialogScript {
  const originals = { ...dialogs };
  const calls: DialogCall[] = [];
  const answers = new Map<DialogName, unknown[]>();
  const waiters: { name: DialogName; resolve: (call: DialogCall) => void }[] = [];
  const handedOut = new Set<DialogCall>();

  const handOut = (call: DialogCall): boolean => {
    const index = waiters.findIndex((w) => w.name === call.name);
    if (index < 0) return false;
    handedOut.add(call);
    waiters.splice(index, 1)[0].resolve(call);
    return true;
  };

  for (const name of Object.keys(originals) as DialogName[]) {
    const stand = (...args: unknown[]) =>
      new Promise((resolve) => {
        const call: DialogCall = {
          name,
          args,
          answered: false,
          answer(value?: unknown) {
            if (call.answered) return;
            call.answered = true;
            resolve(value);
          },
        };
        calls.push(call);
        const queued = answers.get(name);
        if (queued !== undefined && queued.length > 0) call.answer(queued.shift());
        handOut(call);
      });
    (dialogs as Record<DialogName, unknown>)[name] = stand;
  }

  return {
    calls,
    answer(name, ...values) {
      answers.set(name, [...(answers.get(name) ?? []), ...values]);
    },
    waitForDialog(name, timeoutMs = 2000) {
      const shown = calls.find((c) => c.name === name && !handedOut.has(c));
      if (shown !== undefined) {
        handedOut.add(shown);
        return Promise.resolve(shown);
      }
      return new Promise((resolve, reject) => {
        const timer = realSetTimeout(() => {
          const index = waiters.findIndex((w) => w.resolve === done);
          if (index >= 0) waiters.splice(index, 1);
          reject(new Error(`Dialog ${name} was not shown within ${timeoutMs} ms`));
        }, timeoutMs);
        const done = (call: DialogCall) => {
          realClearTimeout(timer);
          resolve(call);
        };
        waiters.push({ name, resolve: done });
      });
    },
    restore() {
      Object.assign(dialogs, originals);
    },
  };
}

/**
 * A fresh script for each test of the file, put in place before the test and taken away after
 * it. The object handed back answers for the script of the test running.
 */
export function scriptDialogsPerTest(): DialogScript {
  let current: DialogScript | undefined;
  beforeEach(() => {
    current = scriptDialogs();
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
  });
  const script = (): DialogScript => {
    if (current === undefined) throw new Error('Dialogs are scripted only while a test runs');
    return current;
  };
  return {
    get calls() {
      return script().calls;
    },
    answer: (name, ...values) => script().answer(name, ...values),
    waitForDialog: (name, timeoutMs) => script().waitForDialog(name, timeoutMs),
    restore: () => script().restore(),
  };
}
