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
      const picked = await overlays.sheet<HM | undefined>(
        (close) => (
          <TimePicker
            initial={initial}
            isEnd={isEnd}
            lang={lang}
            title={title}
            onDone={close}
            onCancel={() => close(undefined)}
          />
        ),
        { breakpoints: [0, 1], initialBreakpoint: 1, className: s.autoSheet, name: 'hour-picker' },
      );
      return picked ?? undefined;
    },
    [overlays, lang],
  );
}
