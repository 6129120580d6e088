// The connection type as the host reports it, and which types the app treats as online.
export interface Network {
  /** wifi, 2g, 3g, 4g, cellular, ethernet, none or unknown. */
  connectionType(): string;
}

const browserNetwork: Network = {
  connectionType: () => window.hostDevice?.connectionType() ?? (navigator.onLine ? 'wifi' : 'none'),
};

let impl: Network = browserNetwork;

/** Replaces the network information, for tests. */
export function useNetwork(n: Network): void {
  impl = n;
}

/** The connection type as the host reports it. */
export const network: Network = {
  connectionType: () => impl.connectionType(),
};

/** Wi-Fi or a cellular connection of a stated generation: the only kinds the app treats as online. */
export function isUsableConnection(type: string): boolean {
  return type === 'wifi' || type === '2g' || type === '3g' || type === '4g';
}
