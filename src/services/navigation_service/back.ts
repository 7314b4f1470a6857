import { createContext, useContext, useEffect } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Hardware-back handlers of the pages on the stack, by the page's address. */
const backHandlers = new Map<string, () => boolean>();

/** The address of the page a view belongs to; the outlet provides it around each page. */
export const PageContext = createContext<string | undefined>(undefined);

/**
 * Lets the current page take the hardware back button before it pops the page: `onBack` answers true when
 * it handled the press. A page's own back arrow calls `NavigationService.pop()` and is not affected.
 */
export function useHardwareBack(onBack: () => boolean): void {
  const path = useContext(PageContext);
  useEffect(() => {
    if (!path) return;
    backHandlers.set(path, onBack);
    return () => {
      if (backHandlers.get(path) === onBack) backHandlers.delete(path);
    };
  }, [path, onBack]);
}

/** Whether the page at `path` took the hardware back press. */
export function pageTookBack(path: string): boolean {
  return backHandlers.get(path)?.() ?? false;
}

export function forgetBackHandler(path: string): void {
  backHandlers.delete(path);
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}

let backButtonInstalled = false;

/** Sends the hardware back button to `onBack`, once for the app. */
export function installHardwareBack(onBack: () => void): void {
  if (backButtonInstalled || typeof document === 'undefined') return;
  backButtonInstalled = true;
  // Above the router's own handler (0), below overlays (100), which close themselves first.
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      10,
      onBack,
    );
  });
  // Capacitor forwards the button to the document (and so to Ionic) only while the app listens to it.
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => {});
}
