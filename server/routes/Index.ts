// The update download addresses of the older index controller (/index/index/...).
import type { Routes } from '../api.ts';

export function register(routes: Routes): void {
  routes.public('/index/index/get_config', () => ({
    android: process.env.ANDROID_DOWNLOAD_URL || 'https://download.example.com/chenghe/chenghe-2.1.9.apk',
    ios: process.env.IOS_DOWNLOAD_URL || 'https://apps.example.com/app/chenghe-zhenxuan',
  }));
}
