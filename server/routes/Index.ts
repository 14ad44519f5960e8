// The update links and the version check.
import type { Routes } from '../api.ts';

export const APP_VERSION = process.env.APP_VERSION || '2.1.9';

export function register(routes: Routes): void {
  routes.public('/index/index/get_config', () => ({
    android: process.env.ANDROID_DOWNLOAD_URL || 'https://download.example.com/chenghe/chenghe-2.1.9.apk',
    ios: process.env.IOS_DOWNLOAD_URL || 'https://apps.example.com/app/chenghe-zhenxuan',
  }));
  routes.public('/index/version/index', () => ({ version: APP_VERSION }));
}
