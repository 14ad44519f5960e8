// The stand-in web map service, for the route map page when the app's map settings name the
// stand-in (the default): map tiles drawn here as SVG (a street grid that runs on across tiles),
// and a driving route between two points as a GeoJSON line. Both want the map service key; any
// key that is not empty is taken. A real deployment names its own map service in the settings.
import { field, type RequestContext, type Routes } from '../api.ts';
import { distanceMetres, type Position } from '../lib/shops.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
/** the driving speed the stand-in's durations assume */
const KMH = 30;

function refuse(message: string, status = 400): Response {
  return new Response(JSON.stringify({ message }), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

function whole(text: string, max: number): number | null {
  if (!/^\d{1,7}$/.test(text)) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

/** one tile: blocks between white streets every 64 px, a wider avenue every fourth tile */
export function tileSvg(z: number, x: number, y: number): string {
  const streets = [0, 64, 128, 192]
    .map((p) => `<path d="M${p} 0V${TILE_SIZE}M0 ${p}H${TILE_SIZE}" stroke="#fff" stroke-width="4"/>`)
    .join('');
  const avenue = [
    x % 4 === 0 ? `<path d="M128 0V${TILE_SIZE}" stroke="#f8d67a" stroke-width="8"/>` : '',
    y % 4 === 0 ? `<path d="M0 128H${TILE_SIZE}" stroke="#f8d67a" stroke-width="8"/>` : '',
  ].join('');
  // a park in some blocks, chosen by the tile's place so that it stays where it is
  const park = (x * 7 + y * 13 + z) % 5 === 0 ? '<rect x="70" y="70" width="52" height="52" fill="#cfe8c4"/>' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}"><rect width="100%" height="100%" fill="#efeae0"/>${park}${streets}${avenue}</svg>`;
}

/** "lng,lat" as a position, or null */
export function pointOf(text: string): Position | null {
  const m = /^(-?\d{1,3}(?:\.\d{1,12})?),(-?\d{1,2}(?:\.\d{1,12})?)$/.exec(text.trim());
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lat, lng } : null;
}

/** a driving route as the stand-in draws it: along the start's street, across, then along the end's */
export function routeLine(start: Position, end: Position): { type: 'Feature'; properties: { distance: number; duration: number }; geometry: { type: 'LineString'; coordinates: number[][] } } {
  const midLng = (start.lng + end.lng) / 2;
  const points: Position[] = [start, { lat: start.lat, lng: midLng }, { lat: end.lat, lng: midLng }, end];
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1], points[i]);
  return {
    type: 'Feature',
    properties: { distance: Math.round(metres), duration: Math.round((metres / 1000 / KMH) * 3600) },
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
  };
}

const keyed = (ctx: RequestContext) => field(ctx, 'key') !== '';

export function register(routes: Routes): void {
  routes.public('/index/map/tile', (ctx) => {
    if (!keyed(ctx)) return refuse('key required', 403);
    const z = whole(field(ctx, 'z'), MAX_ZOOM);
    const span = z == null ? 0 : 2 ** z - 1;
    const x = whole(field(ctx, 'x'), span);
    const y = whole(field(ctx, 'y'), span);
    if (z == null || x == null || y == null) return refuse('no such tile', 404);
    return new Response(tileSvg(z, x, y), { headers: { 'Content-Type': 'image/svg+xml' } });
  });

  routes.public('/index/map/route', (ctx) => {
    if (!keyed(ctx)) return refuse('key required', 403);
    const start = pointOf(field(ctx, 'start'));
    const end = pointOf(field(ctx, 'end'));
    if (!start || !end) return refuse('start and end must be lng,lat');
    return new Response(JSON.stringify(routeLine(start, end)), { headers: { 'Content-Type': 'application/geo+json; charset=utf-8' } });
  });
}
