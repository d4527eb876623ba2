/**
 * Runs in the page before any of its scripts (an init script): the time of every animation
 * frame, the time of every tap, and when the camera picture first showed a frame.
 */
export interface FrameRecord {
  /** performance.now() of every animation frame callback. */
  frames: number[];
  /** event.timeStamp of every pointerdown. */
  taps: number[];
  /** performance.now() of the first animation frame in which a camera video was playing and shown. */
  cameraLive: number | null;
  /** Every camera track the page was given, held weakly (so the probe keeps none alive). */
  tracks: WeakRef<MediaStreamTrack>[];
}

/** How many camera tracks the page was given, and how many of them still run (readyState 'live'). */
export function liveTracks(): { made: number; live: number } {
  const rec = (window as unknown as { __frameProbe: FrameRecord }).__frameProbe;
  const live = rec.tracks.filter((t) => t.deref()?.readyState === 'live').length;
  return { made: rec.tracks.length, live };
}

export function installFrameProbe(): void {
  const rec: FrameRecord = { frames: [], taps: [], cameraLive: null, tracks: [] };
  (window as unknown as { __frameProbe: FrameRecord }).__frameProbe = rec;
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const real = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await real(constraints);
      for (const t of stream.getTracks()) rec.tracks.push(new WeakRef(t));
      return stream;
    };
  }
  addEventListener('pointerdown', (e) => rec.taps.push(e.timeStamp), { capture: true });
  // Live: a camera stream is playing in a video element that has a size and shows a decoded frame.
  const live = () => {
    for (const v of document.querySelectorAll('video')) {
      if (!v.srcObject || v.paused || v.readyState < 2 || v.videoWidth === 0) continue;
      const r = v.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && v.closest('.ion-page-hidden, .ion-page-invisible') === null)
        return true;
    }
    return false;
  };
  const tick = (t: number) => {
    rec.frames.push(t);
    if (rec.cameraLive === null && live()) rec.cameraLive = performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The longest gap between frames from `from` to `to` (the gap that holds `from` counts). */
export function longestGap(frames: number[], from: number, to: number): number {
  let longest = 0;
  let last = from;
  for (const t of frames) {
    if (t <= from) continue;
    if (t > to) break;
    longest = Math.max(longest, t - last);
    last = t;
  }
  return longest;
}
