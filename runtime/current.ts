// The bridge of the window this code runs in.
import type { Bridge } from './bridge';

let current: Bridge | null = null;

export function setBridge(bridge: Bridge): void {
  current = bridge;
}

export function useBridge(): Bridge {
  if (!current) throw new Error('no bridge for this window');
  return current;
}
