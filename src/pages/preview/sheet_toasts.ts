import { pageLoading, showLoading, XLoading } from '@/widget/x_loading';

/** The busy overlay and the toasts the camera sheets show; tests hand in their own. */
export interface SheetToasts {
  busy(): void;
  done(): void;
  success(text: string): void;
  error(text: string, durationMs?: number): void;
}

export const overlayToasts: SheetToasts = {
  busy: () => void showLoading(),
  done: () => void XLoading.dismiss(),
  success: (text) => void XLoading.showSuccess(text),
  error: (text, durationMs) => void XLoading.showError(text, durationMs),
};

/**
 * The toasts of one sheet for its lifetime: once `life` ends (the sheet closed) what its calls
 * bring shows nothing, and a busy overlay it left up goes with it.
 */
export function sheetToasts(life: AbortSignal): SheetToasts {
  const overlay = pageLoading(life);
  return {
    busy: () => void overlay.show(),
    done: () => void overlay.dismiss(),
    success: (text) => void overlay.showSuccess(text),
    error: (text, durationMs) => void overlay.showError(text, durationMs),
  };
}

/** A configuration object as the camera holds it: the value itself or a list's first element. */
export function configObject(value: unknown): Record<string, unknown> | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? { ...(first as Record<string, unknown>) }
    : null;
}
