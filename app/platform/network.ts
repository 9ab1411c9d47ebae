// Network state reports from the platform (NetInfo).
import NetInfo from '@react-native-community/netinfo';

export interface NetworkReport {
  /** The connection type as the platform names it ("wifi", "cellular", "none", ...). */
  type: string;
}

export interface NetworkSource {
  /** Calls `listener` for every report, the current state included; returns the detach. */
  subscribe(listener: (report: NetworkReport) => void): () => void;
}

export const network: NetworkSource = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => listener({ type: String(state.type) })),
};
