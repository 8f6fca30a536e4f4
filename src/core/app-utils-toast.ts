import { appClock, registry, ServiceKey } from '@/lib/registry';
import { DomToasts, type ToastPort, type ToastPosition } from '@/platform/toast';

export const toastKey = new ServiceKey<ToastPort>('toasts');

/** A short toast, at the bottom unless the caller asks for the centre. */
export function showToast(message: string, position: ToastPosition = 'bottom'): void {
  const toasts = registry.find(toastKey) ?? registry.provide(toastKey, new DomToasts(appClock));
  toasts.show(message, position);
}
