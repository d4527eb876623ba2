import { IonContent, IonPage } from '@ionic/react';
import { ApiClient } from '@iqvera/core';
import { IQButton, IQLocationChip } from '@iqvera/ui';
import { FlashlightIcon } from '@phosphor-icons/react/dist/csr/Flashlight';
import { useConfigReader } from '@shops/core/data/config';
import { invalidateAfterRedemption, useRedeem } from '@shops/core/data/redemptions';
import { whenIdle } from '@shops/core/idle';
import { useAtPath } from '@shops/core/nav';
import { Paths } from '@shops/core/routes';
import { useLang, useServices, useSettings } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { ScanRequest } from '@shops/data/coupon-code';
import { describeScan, type ScanCardModel } from '@shops/data/scan-result';
import { RecentPanel } from '@shops/screens/redemptions/redemption-tile';
import { useIsMounted } from '@shops/ui/common';
import { showBranchPicker } from '@shops/ui/pickers';
import { ScanBracket, scanWindowRect } from '@shops/ui/scan-bracket';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CameraController, type CameraViewState } from './camera-controller';
import { CameraErrorView, CameraIntro } from './camera-views';
import { showManualCodeSheet } from './manual-code-sheet';
import { ResultOverlay, type ResultTexts } from './result-overlay';
import { initialScanState, ScanMachine, type ScanState } from './scan-machine';
import css from './scan-screen.module.css';
import { bracketLabel, branchChipText } from './scan-view';
import { useKeyBurst } from './use-key-burst';

const noSubscribe = () => () => {};

/** Runs `task` once the frame being prepared has been painted, so the card is not kept waiting. */
function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

const idleState = initialScanState<ScanCardModel>();

/**
 * The camera picture, made outside React: React hears every media event of the videos it
 * makes (a dozen as the camera starts, then several a second while it plays), and each one
 * would go through its event system for nothing.
 */
function cameraVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = css.video;
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  return video;
}

type Machine = ScanMachine<ScanCardModel>;

/**
 * One field of the machine's state. Each part of the screen reads only what it shows, so a
 * result re-renders the card and the frame, not the camera view around them.
 */
function useScanSlice<T>(machine: Machine | null, select: (state: ScanState<ScanCardModel>) => T): T {
  return useSyncExternalStore(machine?.subscribe ?? noSubscribe, () =>
    select(machine?.getState() ?? idleState),
  );
}

const ScanResult = memo(function ScanResult({
  machine,
  texts,
}: {
  machine: Machine | null;
  texts: ResultTexts;
}) {
  const card = useScanSlice(machine, (s) => s.result);
  const countdown = useScanSlice(machine, (s) => s.countdown);
  const onClose = useCallback(() => machine?.close(), [machine]);
  const onRetry = useCallback(() => void machine?.tryAgain(), [machine]);
  const onBackground = useCallback(() => machine?.tapBackground(), [machine]);
  return (
    <ResultOverlay
      card={card}
      countdown={countdown}
      texts={texts}
      onClose={onClose}
      onRetry={onRetry}
      onBackground={onBackground}
    />
  );
});

const BracketView = memo(function BracketView({
  machine,
  root,
  shown,
  width,
  height,
  rect,
  texts,
}: {
  machine: Machine | null;
  root: RefObject<HTMLDivElement | null>;
  shown: boolean;
  width: number;
  height: number;
  rect: ReturnType<typeof scanWindowRect>;
  texts: Parameters<typeof bracketLabel>[1];
}) {
  const bracket = useScanSlice(machine, (s) => s.bracket);
  useLayoutEffect(() => {
    root.current?.setAttribute('data-bracket-state', bracket);
  }, [root, bracket]);
  return shown ? (
    <ScanBracket
      width={width}
      height={height}
      window={rect}
      state={bracket}
      label={bracketLabel(bracket, texts)}
    />
  ) : null;
});

const ManualButton = memo(function ManualButton({
  machine,
  label,
  onManual,
}: {
  machine: Machine | null;
  label: string;
  onManual: () => void;
}) {
  const busy = useScanSlice(machine, (s) => s.busy);
  return <IQButton label={label} onPressed={busy ? null : onManual} kind="secondary" height={46} expand />;
});

const Recent = memo(function Recent({ machine }: { machine: Machine | null }) {
  const open = useScanSlice(machine, (s) => s.recentOpen);
  const onToggle = useCallback(() => machine?.toggleRecent(), [machine]);
  return <RecentPanel open={open} onToggle={onToggle} />;
});

const cameraIdle: CameraViewState = { running: false, torch: 'unavailable', error: undefined };

/** One field of the camera's state, so each part renders again only when its own field changes. */
function useCameraField<K extends keyof CameraViewState>(
  camera: CameraController | null,
  key: K,
): CameraViewState[K] {
  return useSyncExternalStore(
    camera?.subscribe ?? noSubscribe,
    () => (camera?.getState() ?? cameraIdle)[key],
  );
}

/**
 * Tells the machine whether the tab is shown. The only part of the screen that reads the
 * location, which changes with every step anywhere in the app.
 */
function TabVisibility({ machine }: { machine: Machine | null }) {
  const visible = useAtPath(Paths.scan);
  useEffect(() => machine?.setVisible(visible), [machine, visible]);
  return null;
}

/** The handheld scanner's key bursts, heard while the tab is shown. */
function KeyBursts({ machine }: { machine: Machine | null }) {
  const shown = useScanSlice(machine, (s) => s.visible);
  useKeyBurst(shown && machine !== null, (text) => machine?.detect(text));
  return null;
}

const TorchButton = memo(function TorchButton({
  camera,
  label,
}: {
  camera: CameraController | null;
  label: string;
}) {
  const torch = useCameraField(camera, 'torch');
  const running = useCameraField(camera, 'running');
  if (torch === 'unavailable') return null;
  return (
    <button
      type="button"
      className={`${css.torch} ${torch === 'on' ? css.torchOn : ''}`}
      title={label}
      aria-label={label}
      aria-pressed={torch === 'on'}
      disabled={!running}
      onClick={() => void camera?.toggleTorch()}
    >
      <FlashlightIcon size={24} weight={torch === 'on' ? 'fill' : 'regular'} aria-hidden="true" />
    </button>
  );
});

/** The tab on which cashiers redeem coupons: camera, manual code and handheld scanner. */
export function ScanScreen() {
  const services = useServices();
  const texts = useS();
  const lang = useLang();
  const config = useConfigReader();
  const introSeen = useSettings((st) => st.cameraIntroSeen);
  const session = useSession();
  const isMounted = useIsMounted();
  const redeem = useRedeem();

  // What the machine reads at the moment it needs it, never a stale render's copy.
  const live = useRef({ texts, lang, config, session });
  live.current = { texts, lang, config, session };

  const [machine, setMachine] = useState<ScanMachine<ScanCardModel> | null>(null);
  const [camera, setCamera] = useState<CameraController | null>(null);
  const cameraError = useCameraField(camera, 'error');

  const setModal = useCallback((open: boolean) => machine?.setModalOpen(open), [machine]);

  const chooseBranch = useCallback(async () => {
    const current = services.session.getState().session;
    const branches = current.me?.branches ?? [];
    if (branches.length === 0) {
      services.overlays.toast(live.current.texts.chooseBranch);
      return;
    }
    setModal(true);
    const picked = await showBranchPicker(services.overlays, branches, current.branchId);
    setModal(false);
    if (picked) services.session.getState().selectBranch(picked.id);
  }, [services, setModal]);
  const chooseBranchRef = useRef(chooseBranch);
  chooseBranchRef.current = chooseBranch;

  // One machine and one camera controller per mounted screen; created in an effect so a
  // remount gets fresh ones. A layout effect: the screen renders with them in the same pass
  // as its size, before the first paint, and the camera is asked for right then.
  useLayoutEffect(() => {
    const m = new ScanMachine<ScanCardModel>({
      branchId: () => services.session.getState().session.branch?.id,
      chooseBranch: () => void chooseBranchRef.current(),
      newKey: () => ApiClient.newKey(),
      send: redeem,
      describe: (outcome) => {
        const l = live.current;
        return describeScan(outcome, l.texts, l.lang, l.config(), l.session.isManager);
      },
      feedback: (tone) => {
        const { haptics, sound } = services.settings.getState();
        services.scanFeedback.play(tone, haptics, sound);
      },
      autoDismiss: () => services.settings.getState().autoDismiss,
      // The refetches re-render the recent panel; they wait until the card is on screen.
      redeemed: () => afterPaint(() => void invalidateAfterRedemption(services.queryClient).catch(() => {})),
      accessRemoved: () => void services.sessionHooks.accessRemoved().catch(() => {}),
      refreshMe: () => services.session.getState().refreshMe(),
    });
    const c = new CameraController({
      machine: m,
      createCamera: () => services.platform.createQrCamera(),
      onDetect: (text) => void m.detect(text),
    });
    setMachine(m);
    setCamera(c);
    // The audio context and the sounds are ready long before a first result, but they are
    // costly to make: not while the screen is still being put up.
    const cancelWarmUp = whenIdle(() => void services.scanFeedback.warmUp().catch(() => {}));
    const unlisten = services.platform.lifecycle.listen((st) => m.setForeground(st === 'resumed'));
    return () => {
      cancelWarmUp();
      unlisten();
      c.dispose();
      m.dispose();
    };
  }, [services, redeem]);

  // ---- camera: the controller owns it; the screen hands it the element, the size and the intro
  const root = useRef<HTMLDivElement>(null);
  const videoHost = useRef<HTMLDivElement>(null);
  const [video] = useState(cameraVideo);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      // Hidden with its tab: the last size stays, so the screen is not drawn again for nothing.
      if (el.clientWidth === 0 && el.clientHeight === 0) return;
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Shown again at the same size: the same state, so nothing renders.
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const rect = scanWindowRect(size.width, size.height);

  useLayoutEffect(() => {
    // The host is there only once the intro was seen; the picture goes with it.
    if (introSeen) videoHost.current?.append(video);
  }, [introSeen, video]);
  useLayoutEffect(() => {
    camera?.setIntroSeen(introSeen);
    camera?.attach(introSeen ? video : null);
  }, [camera, introSeen, video]);
  useLayoutEffect(() => camera?.setSize(size.width, size.height), [camera, size]);

  // ---- manual code and handheld scanner
  const openManual = useCallback(async () => {
    if (!machine) return;
    machine.setModalOpen(true);
    // The code is redeemed the moment it is submitted; the sheet closes while the request is out.
    await showManualCodeSheet(services.overlays, (code) => {
      machine.setModalOpen(false);
      if (isMounted()) void machine.redeem(ScanRequest.code(code));
    });
    machine.setModalOpen(false);
  }, [machine, isMounted, services]);

  const branches = session.me?.branches.length ?? 0;
  const onManual = useCallback(() => void openManual(), [openManual]);

  return (
    <IonPage>
      <TabVisibility machine={machine} />
      <KeyBursts machine={machine} />
      <IonContent className={css.content} scrollY={false}>
        <div ref={root} className={css.screen}>
          {introSeen ? (
            <>
              <div ref={videoHost} className={css.videoHost} />
              {cameraError ? (
                <CameraErrorView
                  denied={cameraError === 'permissionDenied'}
                  texts={texts}
                  onManual={() => void openManual()}
                  onSettings={
                    services.platform.appSettings.available
                      ? () => void services.platform.appSettings.open().catch(() => {})
                      : undefined
                  }
                  onRetry={() => camera?.retry()}
                />
              ) : null}
              <BracketView
                machine={machine}
                root={root}
                shown={!cameraError && size.width > 0}
                width={size.width}
                height={size.height}
                rect={rect}
                texts={texts}
              />
              <div className={css.topRow}>
                <div className={css.chip}>
                  <IQLocationChip
                    label={branchChipText(session, texts)}
                    onDark
                    onTap={branches >= 2 ? () => void chooseBranch() : undefined}
                  />
                </div>
                {cameraError ? null : <TorchButton camera={camera} label={texts.scanTorch} />}
              </div>
              <div className={css.bottom}>
                {cameraError ? null : (
                  <div className={css.manual}>
                    <ManualButton machine={machine} label={texts.scanEnterManually} onManual={onManual} />
                  </div>
                )}
                <Recent machine={machine} />
              </div>
            </>
          ) : (
            <CameraIntro
              texts={texts}
              onAllow={() => services.settings.getState().cameraIntroDone()}
              onManual={() => void openManual()}
            />
          )}
          <ScanResult machine={machine} texts={texts} />
        </div>
      </IonContent>
    </IonPage>
  );
}
