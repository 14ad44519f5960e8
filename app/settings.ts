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
  /**
   * the web map service's tile address, with {z}, {x}, {y} and {key}; one that starts with "/" is
   * under the backend address (by default the stand-in's own tiles). Another host must also be in
   * the backend's MAP_ORIGINS, which lets the pages load from it.
   */
  mapTileUrl: string;
  /**
   * the driving-route address: asked with `start` and `end` ("lng,lat") and `key`, it answers a
   * GeoJSON line from start to end; "/" as for the tiles
   */
  mapRouteUrl: string;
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
  mapTileUrl: '/index/map/tile?z={z}&x={x}&y={y}&key={key}',
  mapRouteUrl: '/index/map/route',
  version: '2.1.9',
  applicationRegion: '410105',
};
