import { focusManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { getAppState } from '../platform/appState';
import { queryClient } from '../service/queryClient';

let wired = false;

/** The app's foreground and network, as TanStack Query sees them (the device's, not the browser tab's). */
function wireDeviceState(): void {
  if (wired) return;
  wired = true;
  const device = getAppState();
  focusManager.setEventListener((handleFocus) => device.onForeground(() => handleFocus(true)));
  onlineManager.setEventListener((setOnline) => {
    setOnline(device.isOnline());
    return device.onNetworkChange(setOnline);
  });
}

/** The query cache of the app, scoped to the logged-in member. */
export function QueryProvider({ children }: { children: ReactNode }) {
  wireDeviceState();
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
