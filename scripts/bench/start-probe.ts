/**
 * Runs in the page before any of its scripts (an init script): records when each watched
 * button first becomes usable, the long tasks and the first contentful paint.
 */
export interface StartRecord {
  /** performance.now() of the frame in which each watched button was first usable. */
  usable: Record<string, number>;
  /** [start, duration] of every long task, in ms from navigation. */
  longTasks: [number, number][];
  fcp: number | null;
}

export function installStartProbe(watch: Record<string, string>): void {
  const rec: StartRecord = { usable: {}, longTasks: [], fcp: null };
  (window as unknown as { __startProbe: StartRecord }).__startProbe = rec;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) rec.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') rec.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });

  // Usable: shown, enabled, not see-through, and the topmost thing at its centre (a tap lands on it).
  const usable = (el: HTMLElement) => {
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.opacity === '0' || style.visibility === 'hidden') return false;
    }
    return true;
  };
  const tick = () => {
    let open = false;
    for (const [key, label] of Object.entries(watch)) {
      if (rec.usable[key] !== undefined) continue;
      open = true;
      for (const b of document.querySelectorAll<HTMLElement>('button')) {
        if (b.textContent?.trim() === label && usable(b)) {
          rec.usable[key] = performance.now();
          break;
        }
      }
    }
    if (open) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
