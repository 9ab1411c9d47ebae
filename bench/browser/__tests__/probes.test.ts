/** @jest-environment jsdom */
// The frame recorder runs in the page until the bench has read it; stopped, it must hold nothing,
// or the heap the bench reads afterwards counts the bench's own record as the app's.
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';

import { installFrameRecorder, stopFrameRecorder, type FrameLog } from '../probes';

// jsdom has no message channels; the page's are the same to the recorder.
(globalThis as { MessageChannel?: unknown }).MessageChannel ??= NodeMessageChannel;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const logOf = () => (window as unknown as { __frames?: FrameLog }).__frames;

function typeInto(field: HTMLInputElement, value: string): void {
  field.dispatchEvent(new KeyboardEvent('keydown', { key: value.slice(-1), bubbles: true }));
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the frame recorder', () => {
  afterEach(() => {
    stopFrameRecorder();
    document.body.innerHTML = '';
  });

  it('records frames, keys and texts until it is stopped, then nothing', async () => {
    document.body.innerHTML = '<input id="field">';
    const field = document.getElementById('field') as HTMLInputElement;
    installFrameRecorder('guest-results');
    const log = logOf() as FrameLog;
    typeInto(field, 'a');
    await pause(100);
    expect(log.keydowns).toHaveLength(1);
    expect(log.inputs).toEqual([expect.objectContaining({ value: 'a' })]);
    expect(log.frames.length).toBeGreaterThan(0);

    stopFrameRecorder();
    expect(logOf()).toBeUndefined();
    expect(log).toEqual({ keydowns: [], inputs: [], frames: [] });
    typeInto(field, 'an');
    await pause(100);
    expect(log).toEqual({ keydowns: [], inputs: [], frames: [] });
  });

  it('is a no-op to stop when none was installed', () => {
    expect(() => stopFrameRecorder()).not.toThrow();
  });
});
