// The version check: the app compares this version text with its own.
import type { Routes } from '../api.ts';

export const APP_VERSION = process.env.APP_VERSION || '2.1.9';

export function register(routes: Routes): void {
  routes.public('/index/version/index', () => ({ version: APP_VERSION }));
}
