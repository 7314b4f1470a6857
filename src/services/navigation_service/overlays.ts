import { createContext, useContext } from 'react';
import { alertController, modalController, toastController } from '@ionic/core/components';
import { t } from '@/i18n/app_localizations';
import type { AnyComponent } from './routes';

// Overlays: dialogs and bottom sheets (React content in Ionic modals), alert dialogs and the snackbar.

export interface DialogOptions {
  /** Closes on a tap outside and on the hardware back button (default true). */
  readonly backdropDismiss?: boolean;
  readonly cssClass?: string;
}

export interface BottomSheetOptions extends DialogOptions {
  /** Heights as fractions of the screen; the sheet can be dragged between them (default [0, 1]). */
  readonly breakpoints?: number[];
  readonly initialBreakpoint?: number;
}

/** A dialog's or sheet's React content: rendered by the overlay host into `container`. */
export interface OverlayContent {
  /** Where the content is rendered (inside the Ionic modal). */
  readonly container: HTMLElement;
  readonly component: AnyComponent;
  readonly props: object;
}

export interface OverlayEntry {
  readonly id: number;
  readonly content?: OverlayContent;
  open: boolean;
  dismiss(result: unknown): void;
}

let overlays: readonly OverlayEntry[] = [];
let nextOverlayId = 1;
const overlayListeners = new Set<() => void>();

function setOverlays(next: readonly OverlayEntry[]): void {
  overlays = next;
  overlayListeners.forEach((l) => l());
}

/** The overlays now on the list, for the overlay host (`useSyncExternalStore`). */
export function overlayList(): readonly OverlayEntry[] {
  return overlays;
}

export function subscribeOverlays(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

export function anyOverlayOpen(): boolean {
  return overlays.some((o) => o.open);
}

/** Closes the top open overlay with `result`; answers whether there was one. */
export function dismissTopOverlay(result: unknown): boolean {
  const overlay = overlays.filter((o) => o.open).pop();
  overlay?.dismiss(result);
  return overlay !== undefined;
}

export function dismissAllOverlays(): void {
  for (const o of [...overlays].reverse()) o.dismiss(undefined);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let ionicOverlays: Promise<void> | undefined;
/** Ionic's alert, modal and toast, loaded with the first overlay: the first page needs none of them. */
export function defineIonicOverlays(): Promise<void> {
  ionicOverlays ??= Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-modal.js'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(
    (elements) => {
      for (const element of elements) element.defineCustomElement();
    },
    (error: unknown) => {
      // A failed download is tried again by the next overlay.
      ionicOverlays = undefined;
      throw error;
    },
  );
  return ionicOverlays;
}

/**
 * Ionic's modal controller presents the overlay; its content is a React portal rendered by the overlay host
 * inside the app's tree, so the store and the router reach it. (An inline modal that React unmounts after
 * Ionic has moved it breaks the tree.)
 */
export async function openOverlay<R>(
  kind: 'dialog' | 'sheet',
  component: AnyComponent,
  props: object,
  options: BottomSheetOptions,
): Promise<R | undefined> {
  await defineIonicOverlays();
  const sheet = kind === 'sheet';
  const container = document.createElement('div');
  container.className = 'ion-page app-overlay-content';
  const modal = await modalController.create({
    component: container,
    cssClass: [sheet ? 'app-sheet' : 'app-dialog', options.cssClass].filter(Boolean).join(' '),
    backdropDismiss: options.backdropDismiss ?? true,
    breakpoints: sheet ? (options.breakpoints ?? [0, 1]) : undefined,
    initialBreakpoint: sheet ? (options.initialBreakpoint ?? 1) : undefined,
  });
  return (await runOverlay(modal, { container, component, props })) as R | undefined;
}

interface IonicOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Presents `overlay` and keeps it on the overlay list while it is open; gives the value it was closed with
 * through the service (undefined when the user dismissed it).
 */
async function runOverlay(overlay: IonicOverlay, content?: OverlayContent): Promise<unknown> {
  let result: unknown;
  const entry: OverlayEntry = {
    id: nextOverlayId++,
    content,
    open: true,
    dismiss(value) {
      if (!entry.open) return;
      entry.open = false;
      result = value;
      void overlay.dismiss();
    },
  };
  setOverlays([...overlays, entry]);
  // Let React content render before the overlay measures and animates it.
  if (content) await nextFrame();
  await overlay.present();
  await overlay.onDidDismiss();
  entry.open = false;
  setOverlays(overlays.filter((o) => o !== entry));
  return result;
}

export interface OverlayContextValue {
  /** Closes this dialog or sheet; its opener's promise gets `result`. */
  dismiss(result?: unknown): void;
}

/** Provided by the overlay host around each dialog's or sheet's content. */
export const OverlayContext = createContext<OverlayContextValue | undefined>(undefined);

/** Inside a dialog or bottom sheet: closes it with a result. */
export function useOverlay(): OverlayContextValue {
  const value = useContext(OverlayContext);
  if (!value) throw new Error('useOverlay() outside a dialog or bottom sheet');
  return value;
}

/**
 * Translation keys passed as data go under properties named `titleKey`, `messageKey`, `textKey`,
 * `labelKey` or `i18nKey`, as string literals where they are fixed, so that the language-file check
 * finds them. Plain `title`/`message`/`text` are shown as given (already translated or filled in).
 */
export interface AlertButtonOptions {
  readonly textKey?: string;
  readonly text?: string;
  /** What the opener's promise gets when this button is pressed. */
  readonly value: string;
  readonly role?: 'cancel' | 'destructive';
}

export interface AlertOptions {
  readonly titleKey?: string;
  readonly title?: string;
  readonly messageKey?: string;
  readonly message?: string;
  readonly buttons: readonly AlertButtonOptions[];
  readonly backdropDismiss?: boolean;
  readonly cssClass?: string;
}

export interface SnackBarOptions {
  readonly titleKey?: string;
  readonly title?: string;
  readonly messageKey?: string;
  readonly message?: string;
  /** How long it stays (3 s by default). */
  readonly durationMs?: number;
  /** Runs when the snackbar is tapped; the snackbar then closes. */
  readonly onTap?: () => void;
}

export const SNACKBAR_MS = 3000;

const textOf = (key: string | undefined, text: string | undefined) => text ?? (key ? t(key) : undefined);

/** An alert dialog with translated texts; gives the pressed button's value, undefined when dismissed. */
export async function showAlert(options: AlertOptions): Promise<string | undefined> {
  await defineIonicOverlays();
  let chosen: string | undefined;
  const alert = await alertController.create({
    header: textOf(options.titleKey, options.title),
    message: textOf(options.messageKey, options.message),
    backdropDismiss: options.backdropDismiss ?? true,
    cssClass: options.cssClass,
    buttons: options.buttons.map((b) => ({
      text: textOf(b.textKey, b.text) ?? '',
      role: b.role,
      handler: () => {
        chosen = b.value;
      },
    })),
  });
  const popped = await runOverlay(alert);
  return chosen ?? (typeof popped === 'string' ? popped : undefined);
}

/**
 * The bottom bar (marked `data-snackbar-anchor`) of the page in front, unless a dialog or sheet is over
 * it: a snackbar stands above such a bar rather than over its buttons.
 */
function bottomBarInFront(): HTMLElement | undefined {
  if (document.querySelector('ion-modal.show-modal')) return undefined;
  const bars = document.querySelectorAll<HTMLElement>(
    '.ion-page:not(.ion-page-hidden) [data-snackbar-anchor]',
  );
  return bars[bars.length - 1];
}

/** The standard snackbar: translated title and message, 3 s, margins 10 left and right and 20 below. */
export async function showSnackBar(options: SnackBarOptions): Promise<void> {
  await defineIonicOverlays();
  const toast = await toastController.create({
    header: textOf(options.titleKey, options.title),
    message: textOf(options.messageKey, options.message),
    duration: options.durationMs ?? SNACKBAR_MS,
    position: 'bottom',
    positionAnchor: bottomBarInFront(),
    cssClass: 'app-snackbar',
  });
  if (options.onTap) {
    const onTap = options.onTap;
    toast.addEventListener('click', () => {
      void toast.dismiss();
      onTap();
    });
  }
  await toast.present();
}
