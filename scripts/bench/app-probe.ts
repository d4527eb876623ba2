// Runs inside the built app's page before any of its code (an init script): it notes
// when each camera frame went to the decoder and came back with a QR, when each
// redemption answer arrived, and in which animation frame each result card was first
// painted. Everything is on the page's own clock (performance.now()).
//
// A card is painted by the first frame whose callbacks run after it came into the
// page. That frame is known by its timestamp (the display frame it is drawn for);
// `painted` is when its callbacks actually ran, later when the frame had other work.

export interface ProbeRecord {
  decodes: Array<{ posted: number; replied: number; ms: number }>;
  /** Network times of each redemption answer (resource timing). */
  answers: Array<{ start: number; end: number }>;
  /** When the page's code could read each redemption answer's body. */
  read: number[];
  cards: Array<{ inserted: number; frame: number; painted: number; title: string }>;
  /** The time of every animation frame since the page started. */
  frames: number[];
}

export function installProbe(): void {
  const probe: ProbeRecord = { decodes: [], answers: [], read: [], cards: [], frames: [] };
  const tick = (now: number) => {
    probe.frames.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  (window as unknown as { __scanProbe: ProbeRecord }).__scanProbe = probe;

  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const posted = new Map<number, number>();
      const post = this.postMessage.bind(this) as (m: unknown, t?: Transferable[]) => void;
      this.postMessage = ((message: { type?: string; id?: number }, transfer?: Transferable[]) => {
        if (message?.type === 'decode' && typeof message.id === 'number')
          posted.set(message.id, performance.now());
        post(message, transfer);
      }) as Worker['postMessage'];
      // Registered before the app's own listener, so the time is taken first.
      this.addEventListener('message', (event: MessageEvent) => {
        const reply = event.data as { type?: string; id?: number; texts?: string[]; ms?: number };
        if (typeof reply?.id !== 'number') return;
        const at = posted.get(reply.id);
        posted.delete(reply.id);
        if (reply.type === 'result' && reply.texts && reply.texts.length > 0 && at !== undefined) {
          probe.decodes.push({ posted: at, replied: performance.now(), ms: reply.ms ?? Number.NaN });
        }
      });
    }
  };

  // The reader's own continuation is registered after this one, so the time is taken first.
  for (const name of ['arrayBuffer', 'text', 'json'] as const) {
    const real = Response.prototype[name] as (this: Response) => Promise<unknown>;
    Object.defineProperty(Response.prototype, name, {
      configurable: true,
      writable: true,
      value(this: Response) {
        const body = real.call(this);
        if (/\/merchant\/(scan|redeem-code)$/.test(new URL(this.url).pathname)) {
          body.then(
            () => probe.read.push(performance.now()),
            () => {},
          );
        }
        return body;
      },
    });
  }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (/\/merchant\/(scan|redeem-code)$/.test(new URL(entry.name).pathname)) {
        probe.answers.push({ start: entry.startTime, end: entry.responseEnd });
      }
    }
  }).observe({ type: 'resource', buffered: true });

  // The overlay stays in the page; it carries `data-result` while a card is shown.
  let open = false;
  new MutationObserver(() => {
    const overlay = document.querySelector('[data-result]');
    if (overlay && !open) {
      const inserted = performance.now();
      const title = overlay.querySelector('[data-iq="result-card"] h2')?.textContent ?? '';
      // The frame whose rendering comes next is the one that paints the card.
      requestAnimationFrame((frame) =>
        probe.cards.push({ inserted, frame, painted: performance.now(), title }),
      );
    }
    open = overlay !== null;
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-result'],
  });
}
