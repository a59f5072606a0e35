import { platform } from '../platform/registry';

/** Shows a short message near the bottom of the screen. */
export function toast(message: string): void {
  platform('toastService').show(message);
}
