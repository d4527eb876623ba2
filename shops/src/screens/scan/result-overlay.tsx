import { IQResultCard, IQResultToneColors } from '@iqvera/ui';
import type { ScanCardModel } from '@shops/data/scan-result';
import type { S } from '@shops/l10n/texts';
import { type MouseEvent, memo, useRef } from 'react';
import css from './scan-screen.module.css';

export type ResultTexts = Pick<S, 'scanTryAgain' | 'scanNextCustomer' | 'scanClose' | 'scanClosesIn'>;

export interface ResultOverlayProps {
  card: ScanCardModel | undefined;
  countdown: number;
  texts: ResultTexts;
  onClose: () => void;
  onRetry: () => void;
  /** A tap on the coloured background. */
  onBackground: () => void;
}

/** The counter the overlay shows, held between 0 and 99. */
export function shownCountdown(countdown: number): number {
  return Math.min(99, Math.max(0, Math.trunc(countdown)));
}

// Drawn, hidden, before the first result: mounting the card's parts costs a frame's time,
// which the first answer must not have to wait for.
const blankCard: Pick<ScanCardModel, 'tone' | 'title' | 'message' | 'rows' | 'canRetry'> = {
  tone: 'neutral',
  title: '',
  message: undefined,
  rows: [],
  canRetry: false,
};

/**
 * The result over everything. The container is always in the page, so a card needs only
 * its own content rendered to appear; the last card stays drawn while it fades out.
 */
export const ResultOverlay = memo(function ResultOverlay({
  card,
  countdown,
  texts,
  onClose,
  onRetry,
  onBackground,
}: ResultOverlayProps) {
  const last = useRef<ScanCardModel | undefined>(undefined);
  if (card) last.current = card;
  const shown = card ?? last.current;
  const drawn = shown ?? blankCard;
  const open = card !== undefined;

  const onTap = (e: MouseEvent) => {
    // Only the coloured background: taps on the card or its buttons are theirs.
    if (!card || (e.target as Element).closest('[data-iq="result-card"], button')) return;
    onBackground();
  };

  return (
    <div
      className={`${css.overlay} ${open ? css.overlayOpen : ''}`}
      style={shown ? { background: IQResultToneColors[shown.tone] } : undefined}
      aria-hidden={!open}
      inert={!open}
      data-result={open ? card.kind : undefined}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the buttons on the card are the accessible way to close */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: same as above */}
      <div className={css.overlayScroll} onClick={onTap}>
        <div className={css.overlayColumn}>
          <IQResultCard
            tone={drawn.tone}
            title={drawn.title}
            subtitle={drawn.message}
            rows={drawn.rows}
            actionLabel={drawn.canRetry ? texts.scanTryAgain : texts.scanNextCustomer}
            onAction={drawn.canRetry ? onRetry : onClose}
          />
          {drawn.canRetry ? (
            <button type="button" className={css.closeButton} onClick={onClose}>
              {texts.scanClose}
            </button>
          ) : null}
          <p className={css.countdown} aria-live="off">
            {texts.scanClosesIn(shownCountdown(countdown))}
          </p>
        </div>
      </div>
    </div>
  );
});
