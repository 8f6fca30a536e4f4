import { registry, ServiceKey } from '@/lib/registry';
import type { ToastPort, ToastPosition } from '@/platform/toast';

export const toastKey = new ServiceKey<ToastPort>('toasts');

export const appToasts = (): ToastPort => registry.get(toastKey);

/** A short toast, at the bottom unless the caller asks for the centre. */
export function showToast(message: string, position: ToastPosition = 'bottom'): void {
  appToasts().show(message, position);
}
