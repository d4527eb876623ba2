import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@iqvera/ui';

import { MemoryPreferenceStore, MemorySecureStore } from '@iqvera/core';
import { ShopsApp } from '@shops/app';
import type { Deployment } from '@shops/core/deployment';
import { fakeOverlays } from '@shops/core/overlays-fake';
import { type AppServices, createServices, ServicesProvider } from '@shops/core/providers';
import type { Locale } from '@shops/l10n/texts';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from 'vitest-browser-react';

/** One answer of the fake server; `wait` holds it back until the promise settles. */
export type Answer = { status?: number; body: unknown; wait?: Promise<unknown> };

export const ok = (data: unknown): Answer => ({ body: { data, meta: {} } });

export const refusal = (status: number, code: string, message: string): Answer => ({
  status,
  body: { error: { code, message } },
});

/** A server that answers each path from a queue (the last answer repeats) and records the calls. */
export function fakeServer(answers: Record<string, Answer[]>) {
  const calls: { path: string; body: unknown }[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input), 'http://app.test').pathname.replace('/api/v1', '');
    calls.push({ path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const queue = answers[path];
    const answer = queue ? (queue.length > 1 ? queue.shift()! : queue[0]) : ok({});
    if (answer.wait) await answer.wait;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return { fetch, calls, callsTo: (path: string) => calls.filter((c) => c.path === path) };
}

/**
 * The whole app at `path`, signed out, against the fake server; `prepare` sets the
 * sign-in flow (or anything else) before the first frame. `toasts` records every toast.
 */
export async function openSignedOut(
  path: string,
  answers: Record<string, Answer[]>,
  prepare: (services: AppServices) => void = () => {},
  locale: Locale = 'en',
  deployment?: Deployment,
) {
  const server = fakeServer({ '/config': [ok({})], '/categories': [ok([])], ...answers });
  const { overlays, toasts } = fakeOverlays();
  const services = createServices({
    overlays,
    prefs: new MemoryPreferenceStore({ 'settings.locale': locale }),
    secure: new MemorySecureStore(),
    fetch: server.fetch as typeof fetch,
    deployment,
  });
  // Signed out before the first frame, so the guard lets a sign-in screen stay.
  await services.session.getState().retryStart();
  prepare(services);
  const screen = await render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <ShopsApp initialPath={path} exitApp={() => {}} />
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { screen, services, server, toasts };
}
