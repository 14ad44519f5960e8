// Every setting of the app, with its default. The backend base address defaults to the origin the
// app is served from (the stand-in backend serves both); a deployment sets it to its own service.
export interface AppSettings {
  /** backend base address: scheme and host, no trailing slash; empty means the serving origin */
  backendBase: string;
  /** customer-service phone shown where the backend's configuration is not read */
  servicePhone: string;
  /** the app's page in the phone store, opened by the update check on iOS */
  appStoreUrl: string;
  /**
   * outside courier-tracking page of the older online order pages; an address that starts with "/"
   * is under the backend address (by default the stand-in's own courier page)
   */
  courierTrackingUrl: string;
  /** key of the web map service */
  mapKey: string;
  /** the app's own version text, compared with the backend's by the update checks */
  version: string;
  /** the district (six-digit code) the level application's region picker starts at */
  applicationRegion: string;
}

export const settings: AppSettings = {
  backendBase: '',
  servicePhone: '400-860-2019',
  appStoreUrl: 'https://apps.example.com/app/chenghe-zhenxuan',
  courierTrackingUrl: '/index/xxorder/kuaidi',
  mapKey: 'demo-map-key',
  version: '2.1.9',
  applicationRegion: '410105',
};
