import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

type LifecycleListener = (state: AppLifecycleState) => void;
const listeners = new Set<LifecycleListener>();
let installed = false;

function emit(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state);
}

function install(): void {
  if (installed) return;
  installed = true;
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        emit('inactive');
        emit('paused');
      } else {
        emit('resumed');
      }
    });
  }
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', () => emit('paused'));
    void App.addListener('resume', () => emit('resumed'));
  }
}

/** Paused / resumed / inactive, from page visibility in the browser and the app state on a phone. */
export function onAppLifecycle(listener: LifecycleListener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets tests play a trip to the background and back. */
export function emitAppLifecycle(state: AppLifecycleState): void {
  emit(state);
}

/** The Android back button; in the browser the router hears the history instead. */
export function onHardwareBack(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => listener());
  return () => void handle.then((h) => h.remove());
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  else if (typeof window !== 'undefined') window.close();
}

/** The route the platform started the app with ("/" when none). */
export function startRoute(): string {
  if (typeof location === 'undefined') return '/';
  return location.pathname + location.search;
}
