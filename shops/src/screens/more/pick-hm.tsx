import { useLang } from '@shops/core/services-context';
import type { HM } from '@shops/data/hours';
import { useOverlays } from '@shops/ui/common';
import type { PickTime } from '@shops/ui/hours-editor';
import { TimePicker } from '@shops/ui/time-picker';
import { useCallback } from 'react';
import s from './admin.module.css';

/** The hour picker as a bottom sheet; undefined when it is cancelled or closed. */
export function usePickHM(): PickTime {
  const overlays = useOverlays();
  const lang = useLang();
  return useCallback(
    async (initial: HM, isEnd: boolean, title: string) => {
      // The pick counts the moment Done is tapped, not once the sheet has slid away, so a
      // Save tapped right after it sends the picked time.
      let picked: (hm: HM) => void = () => {};
      const done = new Promise<HM>((resolve) => {
        picked = resolve;
      });
      const closed = overlays.sheet<HM | undefined>(
        (close) => (
          <TimePicker
            initial={initial}
            isEnd={isEnd}
            lang={lang}
            title={title}
            onDone={(hm) => {
              picked(hm);
              close(hm);
            }}
            onCancel={() => close(undefined)}
          />
        ),
        { breakpoints: [0, 1], initialBreakpoint: 1, className: s.autoSheet, name: 'hour-picker' },
      );
      return Promise.race([done, closed.then((hm) => hm ?? undefined)]);
    },
    [overlays, lang],
  );
}
