// Network state reports in the browser. NetInfo's browser build listens to the Network
// Information API's "change" event where the browser has that API, which does not fire when the
// browser goes offline, and then names the offline state "unknown" (read as online). The
// browser's own online and offline events and `navigator.onLine` say it plainly.
import type { NetworkReport, NetworkSource } from './network';

export type { NetworkReport, NetworkSource } from './network';

function report(): NetworkReport {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return { type: online ? 'other' : 'none' };
}

export const network: NetworkSource = {
  subscribe: (listener) => {
    const notify = () => listener(report());
    notify();
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};
