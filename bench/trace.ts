// Sums a browser trace of a launch and a tap by what the renderers' main threads spent their time
// on: the busy share of each span and the largest costs by self time (an event's time less that
// of the events inside it), script costs named by their file.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string } };
}

/** the file an event's script came from, where it names one */
function scriptOf(e: TraceEvent): string {
  const url = e.args?.data?.url;
  if (!url) return '';
  try {
    return ' ' + new URL(url).pathname.replace(/^.*\//, '');
  } catch {
    return '';
  }
}

const NAMED = new Set(['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'v8.compile', 'v8.compileModule', 'ParseHTML']);

/** self time by name of the complete events on main threads between `from` and `to` (µs), and the busy time */
function selfTimes(events: TraceEvent[], mainThreads: Set<string>, from: number, to: number): { busy: number; byName: Map<string, number> } {
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur == null || e.ts + e.dur < from || e.ts > to) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  const byName = new Map<string, number>();
  let busy = 0;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const stack: { e: TraceEvent; children: number }[] = [];
    const close = (until: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= until) {
        const top = stack.pop()!;
        const clipped = Math.min(top.e.ts + top.e.dur!, to) - Math.max(top.e.ts, from);
        const self = Math.max(0, clipped - top.children);
        const name = top.e.name + (NAMED.has(top.e.name) ? scriptOf(top.e) : '');
        byName.set(name, (byName.get(name) ?? 0) + self);
        if (stack.length) stack[stack.length - 1].children += clipped;
        else busy += clipped;
      }
    };
    for (const e of list) {
      close(e.ts);
      stack.push({ e, children: 0 });
    }
    close(Infinity);
  }
  return { busy, byName };
}

function describe(label: string, events: TraceEvent[], main: Set<string>, from: number, to: number): string {
  const { busy, byName } = selfTimes(events, main, from, to);
  const span = (to - from) / 1000;
  const top = [...byName.entries()]
    .filter(([name]) => !/^(RunTask|ThreadControllerImpl::RunTask|RunMicrotasks)$/.test(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, us]) => `    ${(us / 1000).toFixed(0).padStart(5)} ms  ${name}`);
  return [`  ${label}: ${span.toFixed(0)} ms, main threads busy ${(busy / 1000).toFixed(0)} ms; largest self times:`, ...top].join('\n');
}

/**
 * `launchMs` is the launch's time to the first tile from its navigation; `tapMs` the tap's time to
 * the goods page; the tap is taken as the last touch event of the trace.
 */
export function traceSummary(raw: unknown[], _origin: number, launchMs: number, tapMs: number): string {
  const events = raw as TraceEvent[];
  const main = new Set<string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') main.add(`${e.pid}:${e.tid}`);
  const nav = events.filter((e) => e.name === 'navigationStart').sort((a, b) => a.ts - b.ts)[0];
  const touch = events.filter((e) => e.name === 'EventDispatch' && /touchstart/i.test(JSON.stringify(e.args ?? {}))).sort((a, b) => b.ts - a.ts)[0];
  const out = ['a traced warm launch and tap (the trace slows both a little):'];
  if (nav) {
    out.push(describe('warm launch to the first tile', events, main, nav.ts, nav.ts + launchMs * 1000));
    // the documents asked for before the tile
    const docs = events
      .filter((e) => e.name === 'ResourceSendRequest' && e.ts >= nav.ts && e.ts <= nav.ts + launchMs * 1000 && /\.html(\?|$)|\/$/.test(e.args?.data?.url ?? ''))
      .map((e) => scriptOf(e).trim() || '/');
    out.push(`  documents asked for before the tile: ${docs.join(', ') || 'none seen'}`);
  }
  if (touch) out.push(describe('tap to the goods title and picture', events, main, touch.ts, touch.ts + tapMs * 1000));
  return out.join('\n');
}
