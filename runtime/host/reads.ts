// Reads the host sends before the page that needs them asks: the launch's first-screen reads, and
// the reads an opener names for the window it opens (the page's code and its reply then come in
// parallel). A kept reply answers the first request that is the same (method, address, body and
// Authorization), once, within a few seconds; any other request goes out as usual.
import type { HttpRequest, HttpResponse } from '../bridge';

/** how long a read sent ahead waits for the page that will ask for it */
export const READ_KEEP_MS = 5000;
/** the most reads one opening may send ahead */
export const READS_PER_OPENING = 4;

const keyOf = (req: Pick<HttpRequest, 'method' | 'url' | 'body' | 'headers'>) =>
  JSON.stringify([req.method, req.url, req.headers?.Authorization ?? null, req.body ?? null]);

export class KeptReads {
  private kept = new Map<string, Promise<HttpResponse>>();

  constructor(private sender: (req: HttpRequest) => Promise<HttpResponse>, private keepMs = READ_KEEP_MS) {}

  /** send a read now and keep its reply for the first same request */
  sendAhead(req: HttpRequest): void {
    const key = keyOf(req);
    if (this.kept.has(key)) return;
    const sent = this.sender(req);
    // a failed read is the asking page's to hear; unasked, it is dropped quietly
    sent.catch(() => {});
    this.kept.set(key, sent);
    setTimeout(() => this.kept.get(key) === sent && this.kept.delete(key), this.keepMs);
  }

  /** the kept reply of this request, handed out once; undefined when none was sent ahead */
  take(req: HttpRequest): Promise<HttpResponse> | undefined {
    const key = keyOf(req);
    const sent = this.kept.get(key);
    if (sent) this.kept.delete(key);
    return sent;
  }
}

/** the well-formed reads of an opening, at most READS_PER_OPENING; anything else is left out */
export function readsOf(value: unknown): HttpRequest[] {
  if (!Array.isArray(value)) return [];
  const reads: HttpRequest[] = [];
  for (const r of value.slice(0, READS_PER_OPENING)) {
    if (!r || typeof r !== 'object') continue;
    const { url, method, headers, body, timeout } = r as Partial<HttpRequest>;
    if (typeof url !== 'string' || (method !== 'GET' && method !== 'POST')) continue;
    if (body !== undefined && typeof body !== 'string') continue;
    const own: Record<string, string> = {};
    if (headers && typeof headers === 'object') {
      for (const [k, v] of Object.entries(headers)) if (typeof v === 'string') own[k] = v;
    }
    reads.push({ url, method, headers: own, body, timeout: typeof timeout === 'number' && timeout >= 0 ? timeout : 10000 });
  }
  return reads;
}
