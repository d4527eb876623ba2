/*
 * Hosts the three-step offer form, for a new offer when the route has no id and for an existing
 * one otherwise. The OfferFormMachine owns the draft, the step and the busy state; the screen
 * subscribes to it, draws what its mode asks for and hands it taps, edits and app events. Photos,
 * pickers, toasts and navigation are handled here, and their results go back through m.edit. The
 * machine lives as long as the screen: it is opened on mount, flushed when the app leaves the
 * foreground and closed on unmount.
 */
import {
  type BackButtonEvent,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type AppConfig, asInt, type MerchantMe } from '@iqvera/core';
import { IQButton, IQColors, IQIconSquare, textStyle } from '@iqvera/ui';
import { ArrowCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowCounterClockwise';
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { ImagesIcon } from '@phosphor-icons/react/dist/csr/Images';
import { NotePencilIcon } from '@phosphor-icons/react/dist/csr/NotePencil';
import { PaperPlaneTiltIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneTilt';
import { useCategories } from '@shops/core/data/categories';
import { useConfig } from '@shops/core/data/config';
import { refreshOffers } from '@shops/core/data/offers';
import { useNav } from '@shops/core/router';
import { Paths, Routes } from '@shops/core/routes';
import { useLang, useServices } from '@shops/core/services-context';
import { useSession } from '@shops/core/session';
import { useS } from '@shops/core/use-s';
import { OfferDraft, type Step } from '@shops/data/offer-draft';
import type { S } from '@shops/l10n/texts';
import { scaleDown } from '@shops/platform/photos';
import { ErrorPane, errorText, LoadingList } from '@shops/ui/common';
import { IonBackButton } from '@shops/ui/ionic/back-button';
import { IonFooter } from '@shops/ui/ionic/footer';
import { showCategoryPicker } from '@shops/ui/pickers';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useParams } from 'react-router-dom';
import s from './form.module.css';
import { OfferFormMachine } from './form-machine';
import { publishedText } from './form-rules';
import { HowManyStep, type StepProps, WhatStep, WhenStep } from './offer-form-steps';

/**
 * The position in this list is the step number, so the order must stay in line with the steps
 * drawn for 0, 1 and 2.
 */
const STEP_TITLES = (t: S) => [t.stepWhat, t.stepWhen, t.stepHowMany];

/**
 * Only earlier steps react to a tap; moving forward goes through the Next button and m.next(). On
 * step 1, the first title leads back, the second does nothing and neither does the third, while
 * the bars of the first two are lit. Titles double as React keys and so must differ from each
 * other.
 */
function StepsHeader({ step, texts, onTap }: { step: Step; texts: S; onTap: (s: Step) => void }) {
  return (
    <div className={s.stepsHeader} role="tablist">
      {STEP_TITLES(texts).map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === step}
          className={s.stepPart}
          onClick={() => i < step && onTap(i as Step)}
        >
          <span className={`${s.stepBar} ${i <= step ? s.stepBarOn : ''}`} />
          <span
            className={s.stepTitle}
            style={textStyle('labelSmall', {
              weight: i === step ? 800 : 600,
              color: i === step ? IQColors.ink : IQColors.muted,
            })}
          >
            {`${i + 1} · ${title}`}
          </span>
        </button>
      ))}
    </div>
  );
}

/** Above the router's back handling: on a later step, back goes one step back. */
const FORM_BACK_PRIORITY = 20;

/** Writes a new offer in three steps, or changes an existing one. */
export function OfferFormScreen() {
  const { id } = useParams();
  const services = useServices();
  const texts = useS();
  const lang = useLang();
  const nav = useNav();
  const queryClient = useQueryClient();
  const config = useConfig().data;
  const categories = useCategories().data;
  const me = useSession((x) => x.me);
  // The machine is built once, and its callbacks would otherwise keep the values of the first
  // render. Refilling this ref on each render lets them read the current texts, config and member,
  // which may arrive after the machine exists.
  const latest = useRef({ texts, config, me });
  latest.current = { texts, config, me };

  // The initializer form of useState builds one machine per mount. It takes the route id of that
  // first render, so a machine belongs to one offer.
  const [m] = useState(
    () =>
      new OfferFormMachine(
        {
          api: services.api,
          prefs: services.prefs,
          photos: services.platform.photoFiles,
          me: () => latest.current.me,
          fresh: () => freshDraft(latest.current.me, latest.current.config),
          now: () => new Date(),
          refreshOffers: () => void refreshOffers(queryClient),
          showError: (error, locked) =>
            services.overlays.toast(
              locked ? latest.current.texts.offerLocked : errorText(error, latest.current.texts),
            ),
          accessRemoved: () => void services.sessionHooks.accessRemoved(),
          // Hands back a cancel function instead of a timer id, so the machine needs no knowledge
          // of the browser's timers.
          setTimer: (fn, ms) => {
            const t = setTimeout(fn, ms);
            return () => clearTimeout(t);
          },
        },
        id,
      ),
  );
  // React compares snapshots by identity. The machine therefore has to put a new state object in
  // place for a change to be drawn, and return the same object while nothing has changed.
  const state = useSyncExternalStore(m.subscribe, () => m.state);

  useEffect(() => {
    void m.open();
    const stop = services.platform.lifecycle.listen((st) => {
      // A phone may end an app in the background without running the cleanup below, so any state
      // other than "resumed" flushes at once.
      if (st !== 'resumed') void m.flush();
    });
    // The listener goes first, so no lifecycle event can flush a machine that is already closing.
    return () => {
      stop();
      void m.close();
    };
  }, [m, services]);

  useEffect(() => {
    const onBack = (event: Event) => {
      // Ionic runs the handler with the highest priority first. When m.back() returns false the
      // form had no use for the press, and next() passes it on to the router; without that call
      // the back button would do nothing here.
      (event as BackButtonEvent).detail.register(FORM_BACK_PRIORITY, (next) => {
        if (!m.back()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [m]);

  // The kept photo is shown from its file in the app-local store.
  const imagePath = state.draft?.imagePath;
  const [localUrl, setLocalUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!imagePath) {
      setLocalUrl(undefined);
      return;
    }
    // Both variables belong to one run of the effect. When the path changes from A to B, the
    // cleanup for A marks its read as stale and releases its URL, and B starts with its own pair.
    let url: string | undefined;
    let live = true;
    services.platform.photoFiles
      .read(imagePath)
      .then((blob) => {
        // A read that ends after the cleanup must stop here: its URL would never be revoked, and
        // the old photo could replace the newer one.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setLocalUrl(url);
      })
      .catch(() => setLocalUrl(undefined));
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (url) URL.revokeObjectURL(url);
    };
  }, [imagePath, services]);

  const pickPhoto = async () => {
    const source = await services.overlays.sheet<'camera' | 'gallery'>(
      (close) => (
        <div className={s.sourceSheet}>
          <IQButton
            label={texts.photoCamera}
            icon={CameraIcon}
            kind="secondary"
            expand
            onPressed={() => close('camera')}
          />
          <IQButton
            label={texts.photoGallery}
            icon={ImagesIcon}
            kind="secondary"
            expand
            onPressed={() => close('gallery')}
          />
        </div>
      ),
      { breakpoints: [0, 0.3], initialBreakpoint: 0.3, name: 'offer-photo-source' },
    );
    // Closing the sheet without a choice gives no source, and the draft keeps the photo it had.
    if (!source) return;
    try {
      const picked = await services.platform.photoPicker.pick(source);
      if (!picked) return;
      // Scaling down is a bonus: if it fails, the picked photo is used as it is and still has to
      // pass the size check.
      const photo = await scaleDown(picked).catch(() => picked);
      // The fallback of 5 covers a missing limit, and the second 5 replaces a limit of zero, which
      // would refuse every photo.
      const limitMb = asInt(latest.current.config?.limits.image_max_mb, 5) || 5;
      // Measured after scaling, so a large camera picture may still fit. A limit of 5 allows up to
      // 5,242,880 bytes, that exact size included.
      if (photo.size > limitMb * 1_048_576) {
        services.overlays.toast(texts.photoTooLarge);
        return;
      }
      // The file is stored before the draft points to it. The draft holds only the path, and
      // changing it makes the effect above load the preview.
      const path = await services.platform.photoFiles.keep(photo);
      m.edit((d) => {
        d.imagePath = path;
      });
    } catch {
      services.overlays.toast(texts.somethingWentWrong);
    }
  };

  const pickCategory = async () => {
    // Until the categories have loaded, a tap does nothing.
    if (!categories) return;
    const chosen = await showCategoryPicker(services.overlays, categories, state.draft?.categoryId);
    if (chosen)
      m.edit((d) => {
        d.categoryId = chosen.id;
      });
  };

  const finish = async (publish: boolean) => {
    const out = await m.finish(publish);
    // No result means the machine did not finish, so the form stays open with its draft.
    if (!out) return;
    if (out.kind === 'published') {
      services.overlays.toast(publishedText(out.status, texts));
      // A new offer's page takes the form's place, so back does not reopen a finished form. An
      // edited offer returns to the screen it was opened from, or to the list if there is none.
      if (id === undefined) nav.replace(Routes.offer(out.offer.id));
      else if (nav.canPop()) nav.pop();
      else nav.go(Paths.offers);
    } else {
      services.overlays.toast(texts.formSaved);
      if (nav.canPop()) nav.pop();
      else nav.go(Paths.offers);
    }
  };

  const title = id === undefined ? texts.offerFormNew : texts.offerFormEdit;
  const draft = state.draft;
  // Built only once a draft exists, so the step components can rely on having one.
  const stepProps: StepProps | undefined = draft
    ? {
        m,
        draft,
        texts,
        lang,
        me,
        config,
        categories,
        localPhotoUrl: localUrl,
        onPickCategory: () => void pickCategory(),
        onPickPhoto: () => void pickPhoto(),
      }
    : undefined;

  // The mode picks the body: a question whether to continue a kept draft, the current step with
  // its bottom bar, or an error with a retry. Whatever fits none of these shows the loading list,
  // including an editing mode that has no draft yet.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Paths.offers} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        {state.mode === 'editing' ? (
          <StepsHeader step={state.step} texts={texts} onTap={(step) => m.goToStep(step)} />
        ) : null}
      </IonHeader>
      {state.mode === 'prompt' && state.pending ? (
        <IonContent>
          <div className={s.prompt}>
            <IQIconSquare icon={NotePencilIcon} size={64} active />
            <h1 style={{ ...textStyle('titleLarge'), margin: 0 }}>{texts.continueTitle}</h1>
            <p style={{ ...textStyle('bodyMedium', { color: IQColors.muted }), margin: 0 }}>
              {state.pending.draft.title(lang) !== ''
                ? texts.continueNamed(state.pending.draft.title(lang))
                : texts.continueUnnamed}
            </p>
            <div className={s.promptButtons}>
              <IQButton
                label={texts.continueButton}
                icon={ArrowCounterClockwiseIcon}
                expand
                onPressed={() => void m.continueLocal()}
              />
              <IQButton
                label={texts.startAgain}
                kind="secondary"
                expand
                onPressed={() => void m.startOver()}
              />
            </div>
          </div>
        </IonContent>
      ) : state.mode === 'editing' && stepProps ? (
        <>
          {/* One content per step, so a new step starts at its top. */}
          <IonContent key={state.step}>
            {state.step === 0 ? <WhatStep {...stepProps} /> : null}
            {state.step === 1 ? <WhenStep {...stepProps} /> : null}
            {state.step === 2 ? <HowManyStep {...stepProps} /> : null}
          </IonContent>
          <IonFooter>
            <BottomBar m={m} texts={texts} canPublish={me?.canPublish ?? false} onFinish={finish} />
          </IonFooter>
        </>
      ) : (
        <IonContent>
          {state.mode === 'error' ? (
            <ErrorPane error={state.loadError} onRetry={() => void m.load()} />
          ) : (
            <LoadingList />
          )}
        </IonContent>
      )}
    </IonPage>
  );
}

/**
 * Picks the one or two buttons under the current step. It reads m.state without subscribing, so it
 * relies on the screen above, which does subscribe, to draw it again after a change.
 */
function BottomBar({
  m,
  texts,
  canPublish,
  onFinish,
}: {
  m: OfferFormMachine;
  texts: S;
  canPublish: boolean;
  onFinish: (publish: boolean) => Promise<void>;
}) {
  // One busy value serves all buttons: it names the button that spins, and while it is set none of
  // them has a handler, so two requests cannot be started side by side.
  const { step, busy } = m.state;
  const idle = busy === undefined;
  const back = (
    <IQButton label={texts.formBack} kind="secondary" expand onPressed={idle ? () => m.back() : null} />
  );
  let secondary = null;
  let primary = null;
  if (step < 2) {
    // Step 0 has no earlier step, so Next stands alone there.
    if (step === 1) secondary = back;
    primary = (
      <IQButton
        label={texts.formNext}
        expand
        loading={busy === 'next'}
        onPressed={idle ? () => void m.next() : null}
      />
    );
  } else if (m.isDraft) {
    // On a draft's last step, saving takes the place of the back button; the step titles and the
    // device's back button still lead to earlier steps.
    secondary = (
      <IQButton
        label={texts.formSaveDraft}
        kind="secondary"
        expand
        loading={busy === 'draft'}
        onPressed={idle ? () => void onFinish(false) : null}
      />
    );
    // Without the right to publish, this button stays visible but has no handler, and saving the
    // draft remains possible.
    primary = (
      <IQButton
        label={texts.formPublish}
        icon={PaperPlaneTiltIcon}
        expand
        loading={busy === 'publish'}
        onPressed={idle && canPublish ? () => void onFinish(true) : null}
      />
    );
  } else {
    secondary = back;
    primary = (
      <IQButton
        label={texts.formSave}
        expand
        loading={busy === 'save'}
        onPressed={idle ? () => void onFinish(false) : null}
      />
    );
  }
  return (
    <div className={s.bottomBar}>
      {secondary ? <div className={s.secondary}>{secondary}</div> : null}
      <div className={s.primary}>{primary}</div>
    </div>
  );
}

/** A fresh draft from the shop's defaults: its working branches, category, currency and limits. */
export function freshDraft(member: MerchantMe | undefined, config: AppConfig | undefined): OfferDraft {
  const branches = member?.branches ?? [];
  // Only an explicit false counts as closed; a branch without the flag is kept. With A open and B
  // closed the draft starts with A, but if both are closed it starts with both, so a shop that has
  // branches never begins with an empty choice.
  const active = branches.filter((b) => b.json.is_active !== false).map((b) => b.id);
  const limits = config?.limits ?? {};
  // Works before member or config have loaded: branches are then empty, the category is unset, the
  // currency is SYP, the total is "20" and the offer is visible 180 minutes ahead. An empty
  // category id also counts as unset.
  return new OfferDraft({
    branchIds: active.length > 0 ? active : branches.map((b) => b.id),
    categoryId: member?.category?.id || undefined,
    currency: config?.defaultOfferCurrency ?? 'SYP',
    quantityTotal: String(asInt(limits.default_quantity_total, 20)),
    now: new Date(),
    visibleBeforeMinutes: asInt(limits.visible_before_minutes, 180),
  });
}
