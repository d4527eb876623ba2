/*
 * Draws the two views that stand where the camera picture would be: the introduction before first
 * use and the message when the camera cannot run. Neither keeps state or touches the camera; texts
 * come in as props and button presses go out through callbacks. Both offer manual entry, so a code
 * can be redeemed without a camera.
 */
import { IQBadge, IQButton, IQColors, textStyle } from '@iqvera/ui';
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { CameraSlashIcon } from '@phosphor-icons/react/dist/csr/CameraSlash';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import type { S } from '@shops/l10n/texts';
import css from './scan-screen.module.css';

/**
 * Only the texts this view shows, so it can be rendered with a small object instead of the full
 * set.
 */
type IntroTexts = Pick<S, 'scanIntroTitle' | 'scanIntroText' | 'scanIntroAllow' | 'scanEnterManually'>;

/** Before the camera is first used: what it is for, then the permission prompt. */
export function CameraIntro({
  texts,
  onAllow,
  onManual,
}: {
  texts: IntroTexts;
  /**
   * The view asks for no permission itself; starting the camera is up to the caller.
   */
  onAllow: () => void;
  onManual: () => void;
}) {
  return (
    <div className={css.intro} data-view="camera-intro">
      <IQBadge size={120} color={IQColors.brand}>
        <CameraIcon size={56} weight="fill" color="#FFFFFF" aria-hidden="true" />
      </IQBadge>
      <h1 className={css.introTitle} style={textStyle('headlineSmall', { weight: 900, color: '#FFFFFF' })}>
        {texts.scanIntroTitle}
      </h1>
      <p className={css.introText} style={textStyle('bodyLarge', { color: 'rgba(255, 255, 255, 0.9)' })}>
        {texts.scanIntroText}
      </p>
      <div className={css.viewButtons}>
        <IQButton label={texts.scanIntroAllow} onPressed={onAllow} expand />
        <IQButton label={texts.scanEnterManually} onPressed={onManual} kind="secondary" expand />
      </div>
    </div>
  );
}

type ErrorTexts = Pick<
  S,
  | 'scanCameraDenied'
  | 'scanCameraSettings'
  | 'scanCameraBrowserHint'
  | 'scanEnterManually'
  | 'somethingWentWrong'
  | 'tryAgain'
>;

/** In place of the picture when the camera cannot be used. */
export function CameraErrorView({
  denied,
  texts,
  onManual,
  onSettings,
  onRetry,
}: {
  /**
   * True selects the refusal text and icon; false covers every other failure with the general
   * message.
   */
  denied: boolean;
  texts: ErrorTexts;
  onManual: () => void;
  /** None where there is no settings page to open (a browser): a hint says what to do instead. */
  onSettings?: () => void;
  /**
   * Used only when denied is false. A refused camera gets the settings button if onSettings is
   * given, otherwise the hint and manual entry alone, because trying again would not lift the
   * refusal.
   */
  onRetry: () => void;
}) {
  // The capital letter matters: JSX would treat a lowercase name as an HTML tag.
  const Icon = denied ? CameraSlashIcon : WarningCircleIcon;
  return (
    <div className={css.cameraError} data-view={denied ? 'camera-denied' : 'camera-failed'} role="alert">
      <Icon size={64} color="#FFFFFF" aria-hidden="true" />
      <p className={css.introText} style={textStyle('bodyLarge', { color: '#FFFFFF' })}>
        {denied ? texts.scanCameraDenied : texts.somethingWentWrong}
      </p>
      {denied && !onSettings ? (
        <p className={css.introText} style={textStyle('bodyMedium', { color: 'rgba(255, 255, 255, 0.8)' })}>
          {texts.scanCameraBrowserHint}
        </p>
      ) : null}
      <div className={css.viewButtons}>
        <IQButton label={texts.scanEnterManually} onPressed={onManual} expand />
        {denied && !onSettings ? null : (
          <IQButton
            label={denied ? texts.scanCameraSettings : texts.tryAgain}
            onPressed={denied ? onSettings : onRetry}
            kind="secondary"
            expand
          />
        )}
      </div>
    </div>
  );
}
