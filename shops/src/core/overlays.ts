import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface ConfirmRequest {
  message: string;
  /** "Confirm" when not given. */
  confirmLabel?: string | null;
  /** Draws the confirm button in the danger colour (destructive actions). */
  danger?: boolean;
}

export interface SheetOptions {
  /** A bottom sheet's stops (fractions of the screen height); none: a full page. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  className?: string;
  /** The id of the element that names the sheet. */
  labelledBy?: string;
  /** While a sheet of this name is open, opening it again answers with the open one (a double tap). */
  name?: string;
}

/** The content of a sheet: it closes the sheet with a value through `close`. */
export type SheetContent<T> = (close: (value: T) => void) => ReactNode;

/**
 * Toasts, confirmations and sheets, callable from screens and controllers alike. They
 * render in the one host inside the app's providers, so sheet content sees the app's
 * services, data and texts like any screen.
 */
export interface Overlays {
  /** Hides the toast that is showing, if any, and shows `text` in a new one. */
  toast(text: string): void;
  /** True only when the confirm button was tapped; Cancel, a tap outside or back give false. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Resolves to what the content chose, or null when the sheet was closed another way. */
  sheet<T>(content: SheetContent<T>, options?: SheetOptions): Promise<T | null>;
}

export interface OpenSheet {
  readonly id: number;
  readonly content: SheetContent<unknown>;
  readonly options: SheetOptions;
  /** Records the chosen value; the host then dismisses the sheet. */
  choose(value: unknown): void;
  /** Called by the host once the sheet is gone: resolves the caller. */
  closed(): void;
}

/** What the host shows with Ionic's own toast and alert. */
export interface OverlayPresenter {
  toast(text: string): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
}

export interface OverlayController extends Overlays {
  /** The sheets that are open, oldest first. */
  readonly sheets: StoreApi<readonly OpenSheet[]>;
  /** The host attaches itself while it is mounted; returns the detach. */
  attach(presenter: OverlayPresenter): () => void;
}

/**
 * The app's overlays. Without a mounted host a toast is dropped, a confirmation answers
 * false and a sheet waits for the host.
 */
export function createOverlays(): OverlayController {
  const sheets = createStore<readonly OpenSheet[]>()(() => []);
  let presenter: OverlayPresenter | undefined;
  let next = 0;
  const named = new Map<string, Promise<unknown>>();
  return {
    sheets,
    attach(p) {
      presenter = p;
      return () => {
        if (presenter === p) presenter = undefined;
      };
    },
    toast(text) {
      presenter?.toast(text);
    },
    confirm(request) {
      return presenter ? presenter.confirm(request) : Promise.resolve(false);
    },
    sheet<T>(content: SheetContent<T>, options: SheetOptions = {}): Promise<T | null> {
      const { name } = options;
      const open = name === undefined ? undefined : named.get(name);
      if (open) return open as Promise<T | null>;
      const answer = new Promise<T | null>((resolve) => {
        const id = ++next;
        let chosen: { value: T } | undefined;
        const entry: OpenSheet = {
          id,
          content: content as SheetContent<unknown>,
          options,
          choose(value) {
            chosen ??= { value: value as T };
          },
          closed() {
            sheets.setState((list) => list.filter((s) => s.id !== id), true);
            resolve(chosen ? chosen.value : null);
          },
        };
        sheets.setState((list) => [...list, entry], true);
      });
      if (name !== undefined) {
        named.set(name, answer);
        void answer.then(() => named.delete(name));
      }
      return answer;
    },
  };
}
