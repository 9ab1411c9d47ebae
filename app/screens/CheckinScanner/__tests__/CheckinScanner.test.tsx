/*
 * Drives the scanner through a mocked camera module: the tests play the camera by calling the scan
 * callback the mocked view last received, and play the system by scripting the permission. The
 * first suite draws the bare camera component with fake timers and logs its effects in order. The
 * second binds it to a harness store and follows the actions and the torch, and the third checks
 * what is shown for each scripted permission. All of them share `mockCamera`, which is set back
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Vibration } from 'react-native';
import { Provider } from 'react-redux';

import { setFlashLight } from '../../../state/actions';
import { CHECKIN_TICKET_SCAN, UI_SET_FLASHLIGHT } from '../../../state/actionTypes';
import { createHarness, type Harness } from '../../../testing/harness';
import { BarcodeScanner } from '../BarcodeScanner';
import { CheckinScannerPrimaryAction, ScannerCamera } from '..';

// Jest's Babel plugin lifts this call above the imports, so the factory loads its helper itself
// with `requireActual`.
jest.mock('../../../config/environment', () =>
  jest.requireActual('../../../testing/environment').mockEnvironmentModule(),
);

interface MockPermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

// The camera module, as far as the scanner uses it: the view's last inputs, and a permission
// that each test scripts.
const mockCamera = {
  props: null as null | {
    enableTorch?: boolean;
    onBarcodeScanned?: (result: { data: string; type: string }) => void;
    barcodeScannerSettings?: unknown;
  },
  permission: null as MockPermission | null,
  readFails: false,
  readPending: false,
  request: jest.fn<Promise<MockPermission>, []>(),
};

// The factory may refer to `mockCamera` only because the name starts with `mock`; Jest's Babel
// plugin rejects other outer variables. React is loaded inside for the same reason.
jest.mock('expo-camera', () => {
  const { useCallback, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: (props: typeof mockCamera.props) => {
      // Kept from the latest draw and not cleared on unmount, so null means that no camera was
      // drawn since `beforeEach`.
      mockCamera.props = props;
      return null;
    },
    useCameraPermissions: () => {
      // Null until the first read answers, which `cameraAccessOf` turns into 'checking'.
      const [status, setStatus] = useState<MockPermission | null>(null);
      // Stable, as the module's own are.
      const get = useCallback(async () => {
        // Throws before a status is set; `useCameraAccess` catches it and ends at 'unavailable'.
        if (mockCamera.readFails) throw new Error('no permission interface');
        // A promise that never settles keeps the hook at 'checking'.
        if (mockCamera.readPending) return new Promise<MockPermission>(() => undefined);
        const read = mockCamera.permission as MockPermission;
        setStatus(read);
        return read;
      }, []);
      // With a new function on every draw, `check` would change too, and the hook's effect would
      // read the permission again after each draw.
      const request = useCallback(async () => {
        const read = await mockCamera.request();
        setStatus(read);
        return read;
      }, []);
      return [status, request, get];
    },
  };
});

/**
 * `canAskAgain` separates the two refusals: `permission('denied')` becomes 'refused',
 * `permission('denied', false)` becomes 'blocked'.
 */
const permission = (status: MockPermission['status'], canAskAgain = true): MockPermission => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});

const GUESTLIST = 31;

beforeEach(() => {
  mockCamera.props = null;
  mockCamera.permission = permission('granted');
  mockCamera.readFails = false;
  mockCamera.readPending = false;
  // `mockReset` also drops call counts and unused one-time answers of the test before. After it, a
  // request is granted unless the test scripts another answer.
  mockCamera.request.mockReset().mockImplementation(async () => permission('granted'));
});

/** Readings of `text` every `step` ms for `duration` ms, starting now. */
function holdTicket(text: string, duration: number, step = 300) {
  // The end is included: 5000 ms in steps of 300 gives 17 readings, at 0 to 4800, and leaves the
  // clock at 5100. A duration of 0 gives a single reading.
  for (let time = 0; time <= duration; time += step) {
    act(() => mockCamera.props?.onBarcodeScanned?.({ data: text, type: 'qr' }));
    act(() => jest.advanceTimersByTime(step));
  }
}

describe('BarcodeScanner, the reading rule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function scanner() {
    // One array takes all three effects, so comparing it checks their order as well as their
    // number.
    const log: string[] = [];
    jest.spyOn(Vibration, 'vibrate').mockImplementation(() => void log.push('vibrate'));
    render(
      <BarcodeScanner
        flashEnabled
        onBarCodeRead={(text) => log.push(`read ${text}`)}
        setFlashLight={(on) => log.push(`torch ${on}`)}
      />,
    );
    return log;
  }

  test('a ticket held for five seconds vibrates once, hands its text on once, torch off last', () => {
    const log = scanner();
    holdTicket('ticket-A', 5000);
    expect(log).toEqual(['vibrate', 'read ticket-A', 'torch false']);
  });

  test('a second ticket shown straight after the first waits for 1000 ms without readings', () => {
    const log = scanner();
    // A is read at 0 to 1500 ms and B at 1800 to 3300 ms. The gaps stay at 300 ms, so the wait
    // never runs out and B is not handed on yet.
    holdTicket('ticket-A', 1500);
    holdTicket('ticket-B', 1500);
    expect(log.filter((line) => line.startsWith('read'))).toEqual(['read ticket-A']);
    // The clock stands at 3600 and the wait begun at 3300 ends at 4300, so moving on to 4600 opens
    // the gate for the next reading.
    act(() => jest.advanceTimersByTime(1000));
    holdTicket('ticket-B', 0);
    expect(log.filter((line) => line.startsWith('read'))).toEqual([
      'read ticket-A',
      'read ticket-B',
    ]);
  });

  test('reads QR codes, with the torch as given', () => {
    scanner();
    expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    expect(mockCamera.props?.enableTorch).toBe(true);
  });
});

describe('the scanner bound to the store', () => {
  let harness: Harness;

  async function scannerScreen(torchOn: boolean) {
    harness = await createHarness({ rootSaga: null });
    // Sent before the first draw, so it is also the first torch action in `harness.actions`.
    if (torchOn) harness.dispatch(setFlashLight(true));
    const view = render(
      <Provider store={harness.store}>
        <CheckinScannerPrimaryAction />
        <ScannerCamera guestlistId={GUESTLIST} />
      </Provider>,
    );
    // Lets the promises of the permission read settle; until then the explanation stands where the
    // camera will be.
    await act(async () => undefined);
    return view;
  }

  // Finds the icon by its props, the first node with a string `name` and size 30, and gives
  // undefined when there is none.
  const torchGlyph = () =>
    screen.root.findAll((node) => typeof node.props.name === 'string' && node.props.size === 30)[0]
      ?.props.name;
  const scans = () => harness.actions.filter((action) => action.type === CHECKIN_TICKET_SCAN);

  test('a reading dispatches the ticket text unchanged with the route guest list', async () => {
    await scannerScreen(false);
    // The outer spaces, the space inside the JSON and the accented letter would show up any
    // trimming, or parsing and writing again, on the way to the action.
    const text = ' {"v":1, "x":"é"} ';
    act(() => mockCamera.props?.onBarcodeScanned?.({ data: text, type: 'qr' }));
    expect(scans().map((action) => action.payload)).toEqual([
      { guestlistId: GUESTLIST, ticket: text },
    ]);
  });

  test('the header button switches the torch, and the camera and glyph follow the store', async () => {
    await scannerScreen(false);
    // Glyph and torch are opposites: while the torch is off, the glyph offers to turn it on.
    expect(torchGlyph()).toBe('flashlight');
    expect(mockCamera.props?.enableTorch).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
    expect(harness.getState().ui.flashOn).toBe(true);
    expect(torchGlyph()).toBe('flashlight-off');
    expect(mockCamera.props?.enableTorch).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Torch' }));
    expect(harness.getState().ui.flashOn).toBe(false);
  });

  test('with the torch on, an acted-on reading turns it off and the glyph back to "on"', async () => {
    await scannerScreen(true);
    expect(torchGlyph()).toBe('flashlight-off');
    // The gate is new with this render, so the first reading is acted on without any wait.
    act(() => mockCamera.props?.onBarcodeScanned?.({ data: 'ticket', type: 'qr' }));
    expect(harness.getState().ui.flashOn).toBe(false);
    expect(torchGlyph()).toBe('flashlight');
  });

  test('leaving the scanner with the torch on turns it off', async () => {
    const view = await scannerScreen(true);
    view.unmount();
    expect(harness.getState().ui.flashOn).toBe(false);
    expect(harness.actions.at(-1)).toEqual(setFlashLight(false));
    // One action from `scannerScreen` turning the torch on and one from the unmount turning it
    // off.
    expect(harness.actions.filter((a) => a.type === UI_SET_FLASHLIGHT).length).toBe(2);
  });
});

describe('the camera permission', () => {
  async function scannerWith(setup: () => void) {
    // Has to come before the render, because the hook reads the permission as soon as it mounts.
    setup();
    const harness = await createHarness({ rootSaga: null });
    render(
      <Provider store={harness.store}>
        <ScannerCamera guestlistId={GUESTLIST} />
      </Provider>,
    );
    // Settles both the read and the request that may follow it on arrival.
    await act(async () => undefined);
  }

  test.each<[string, () => void, string, string | null]>([
    [
      'never asked, and the question left open',
      () => {
        mockCamera.permission = permission('undetermined');
        // The request made on arrival needs its own answer here; the default one would grant it
        // and the camera would appear.
        mockCamera.request.mockResolvedValue(permission('undetermined'));
      },
      "Tallyport needs the camera to read guests' tickets.",
      'Allow camera',
    ],
    [
      'refused, the system may ask again',
      () => {
        mockCamera.permission = permission('denied');
        mockCamera.request.mockResolvedValue(permission('denied'));
      },
      "Camera access was refused. Tallyport needs the camera to read guests' tickets.",
      'Ask again',
    ],
    [
      'refused for good',
      () => {
        // No request is scripted, since with `canAskAgain` false the hook does not make one.
        mockCamera.permission = permission('denied', false);
      },
      'Camera access is turned off for Tallyport. Allow it in the settings to scan tickets.',
      'Open settings',
    ],
    [
      'no permission interface at all',
      () => {
        mockCamera.readFails = true;
      },
      'The camera could not be started here.',
      'Try again',
    ],
  ])('%s: an explanation and a button instead of the camera', async (_, setup, text, button) => {
    await scannerWith(setup);
    // Still null from `beforeEach`, so the camera was not drawn even for a moment.
    expect(mockCamera.props).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    if (button) expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  test('asks at once when the system may ask, and shows the camera once allowed', async () => {
    await scannerWith(() => {
      mockCamera.permission = permission('undetermined');
    });
    // The only request is the one made on arrival; no button was pressed.
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(mockCamera.props).not.toBeNull();
  });

  test('a refused permission is asked again from its button, and the camera comes', async () => {
    await scannerWith(() => {
      mockCamera.permission = permission('denied');
      // Refuses just the request made on arrival. The press then gets the default answer, which
      // grants it.
      mockCamera.request.mockResolvedValueOnce(permission('denied'));
    });
    expect(mockCamera.props).toBeNull();
    // The async `act` waits for the request to settle, so the camera is there when the next lines
    // look for it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ask again' })));
    expect(mockCamera.request).toHaveBeenCalledTimes(2);
    expect(mockCamera.props).not.toBeNull();
  });

  test('refused for good: the button opens the settings and asks nothing', async () => {
    // Has to return a promise, because the hook calls `catch` on the result.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await scannerWith(() => {
      mockCamera.permission = permission('denied', false);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(mockCamera.request).not.toHaveBeenCalled();
  });

  test('while the permission is being read, a line says so rather than a blank screen', async () => {
    await scannerWith(() => {
      mockCamera.readPending = true;
    });
    expect(screen.getByText('Starting the camera...')).toBeTruthy();
    expect(mockCamera.props).toBeNull();
  });
});
