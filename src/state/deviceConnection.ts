// Whether the phone itself has a network (true, false, or null while unknown). The store's
// `isNetworkConnected` says whether the record server answers; this tells "offline" from "server not
// answering" where the app says which of the two it is. The connectivity monitor writes it.

let isDeviceConnected: boolean | null = null;
const listeners = new Set<() => void>();

/** Whether the phone has a network, as the connectivity monitor last said. */
export function getDeviceConnected(): boolean | null {
  return isDeviceConnected;
}

/** Calls `listener` on every change; returns the way to stop. */
export function subscribeDeviceConnected(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Records what the connectivity monitor says of the phone's network; for the monitor only. */
export function setDeviceConnected(value: boolean | null): void {
  if (value === isDeviceConnected) return;
  isDeviceConnected = value;
  listeners.forEach((listener) => listener());
}
