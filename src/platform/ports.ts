import type { AuditPhoto, AuditRecord } from '../audit/audit-record';
import type { Troca } from '../audit/follow-up';
import type { KeptWork } from '../outbox/kept-work';
import type { PrintRecord } from '../prints/print-record';
import type { ResponseEnvelope } from '../service/records';

/**
 * The outside world, as screens and the shell see it. Browser adapters live in ./web,
 * in-memory fakes in ./testing; both are typed against these interfaces.
 */

/** Raw persistent storage behind the key-value store; values are structured (records stay records). */
export interface StorageBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected store for secrets (the remembered password). */
export interface CredentialBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'email' | 'password' | 'tel' | 'number';
  placeholder?: string;
  value?: string;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive' | string;
  /** Receives the inputs' values by name. The alert closes after the handler. */
  handler?: (values: Record<string, string>) => void;
}

export interface AlertOptions {
  header?: string;
  /** Plain text; "\n" is a line break. Never interpreted as markup. */
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  /** False for an alert that only its buttons may close (a tap outside or back does nothing). */
  backdropDismiss?: boolean;
}

export interface SheetButton {
  text: string;
  role?: 'cancel' | 'destructive' | 'bold' | string;
  handler?: () => void;
}

export interface ActionSheetOptions {
  header?: string;
  /** What a screen reader calls a sheet without a header. */
  label?: string;
  buttons: SheetButton[];
}

export interface LoadingHandle {
  /** Closing one that is already closed does nothing. */
  dismiss(): void;
}

/** An alert or action sheet on the screen, for the screen that opened it. */
export interface OverlayHandle {
  /** Until a button, the backdrop, back or `dismiss` closes it. */
  readonly open: boolean;
  /** Closes it without running any of its buttons' handlers; closing one already closed does nothing. */
  dismiss(): void;
}

export interface ModalHandle {
  /** The element the modal screen's view is rendered into. */
  readonly element: HTMLElement | null;
  dismiss(): void;
}

export interface Overlays {
  alert(options: AlertOptions): OverlayHandle;
  actionSheet(options: ActionSheetOptions): OverlayHandle;
  /** A loading overlay with this message; a tap on its backdrop closes it. Durations are the caller's. */
  loading(message: string): LoadingHandle;
  /** A modal sheet holding a screen, named `label` for a screen reader; `onDismiss` runs when it closes by any means. */
  modal(onDismiss: () => void, label?: string): ModalHandle;
}

export interface DeviceInfo {
  /** The device platform's name, or null when running without one (the web). */
  platform(): string | null;
  uuid(): string;
  osVersion(): string;
  isAndroid(): boolean;
}

/** Whether the device has a network at all, as the platform reports it. */
export interface Connectivity {
  online(): boolean;
  /** Called on every change the platform reports. */
  onChange(handler: (online: boolean) => void): void;
}

export interface AndroidPermissions {
  checkPermission(permission: string): Promise<{ hasPermission: boolean }>;
  requestPermissions(permissions: string[]): Promise<unknown>;
}

export interface NativeChrome {
  /** Resolves when the device platform is ready. */
  ready(): Promise<void>;
  statusBarLightContent(): void;
  statusBarBackground(color: string): void;
  hideSplash(): void;
  /**
   * How long the platform's own splash has been on the screen, in ms, asked once at start: the
   * splash screen shows the logo two seconds in all, not two seconds after the app's code arrived.
   */
  splashShownFor(): number;
}

export interface ScanResult {
  /** The code read; the empty text when the user cancelled. */
  text: string;
  cancelled: boolean;
  format?: string;
}

/** A control offered beside an outcome over the camera (the photo of a wrong label). */
export interface ScanAction {
  label: string;
  /** Under way: shown, not tappable. */
  busy?: boolean;
  /** Runs on the UI loop. */
  run(): void;
}

/** What the scanner view shows about the last outcome while it scans the next code. */
export interface ScanStatus {
  color: string;
  icon: string;
  text: string;
  /** Offered while the camera shows its picture. */
  action?: ScanAction;
  /** A short line under the text: what came of the action. */
  note?: string;
}

export interface ScanOptions {
  /** Which codes to read: product barcodes (default) or shelf-label QR codes. */
  kind?: 'barcode' | 'qr';
  /** Keep the camera running after this read, for a loop that scans again at once. */
  keepOpen?: boolean;
  /** Outcome of the previous read in a loop, shown over the camera. */
  status?: ScanStatus;
  /** In a loop: ignore this text until the camera has seen no code or another code for a moment. */
  ignoreUntilGone?: string;
}

export interface Scanner {
  scan(options?: ScanOptions): Promise<ScanResult>;
  /** Releases the camera of a loop (keepOpen); harmless when nothing is open. */
  release(): void;
  /** Feedback for a loop outcome that the clerk hears without looking. */
  feedback(kind: 'ok' | 'print' | 'error'): void;
  /** Shows this outcome over the scan that is open now; nothing when none is. */
  showStatus(status: ScanStatus): void;
  /**
   * A still of the camera's picture as it is now, as a JPEG small enough to keep and send (see
   * still-size.ts); a rejection when no camera is showing its picture or no size fits.
   */
  still(): Promise<Blob>;
}

/** The service answered a print address with a refusal; the message is its text for the clerk. */
export class PrintRefused extends Error {
  override name = 'PrintRefused';
}

/** How long a fill may take to fetch the poster markup, the service's one heavy answer. */
export const MARKUP_LIMIT_MS = 60_000;

/** The page shell's print container, holding poster markup in a sandboxed frame. */
export interface PrintContainer {
  /**
   * Fetches the printable markup at `url` and puts it in the container; false when the fetch
   * failed or took longer than `limitMs`, a rejection with `PrintRefused` when the service refused
   * the print and said why.
   */
  fill(url: string, limitMs: number): Promise<boolean>;
  /** Prints the container; resolves once the frame reports that printing has returned. */
  print(): Promise<void>;
  empty(): void;
  /** The current markup (tests and diagnostics). */
  readonly content: string;
}

/** A page the service renders, shown in the app's own frame. */
export interface RemoteFrame {
  /** The frame for the view to place; null where there is no page (the fake). */
  readonly element: HTMLElement | null;
  /** Settles once the page and its pictures have loaded in the frame, or have had their time. */
  readonly loaded: Promise<void>;
  /** The screen is done with it: it stops listening to the frame. */
  close(): void;
}

export interface RemoteViewOptions {
  /** False for a frame that never scrolls (the modal's preview). */
  scrolls?: boolean;
}

/**
 * The service's previews. Their addresses carry the token, so no frame ever loads one: the app
 * fetches the markup and shows it in its own sandboxed frame page, as it prints, and neither that
 * frame's address nor its base carries the token.
 */
export interface RemoteView {
  /**
   * Fetches the page at `url` and gives a frame showing it; a rejection with `PrintRefused` when
   * the service refused it and said why, with another error when it did not arrive within `limitMs`.
   */
  open(url: string, limitMs: number, options?: RemoteViewOptions): Promise<RemoteFrame>;
}

/** The browser history, kept in step with the router. */
export interface HistoryPort {
  /** Current location hash without '#', e.g. "/login?x=1". */
  readonly hash: string;
  show(path: string, state: unknown): void;
  /** The back button; the handler answers false when the app has nowhere to go back to. */
  onBack(handler: () => boolean): void;
  /** An address typed or followed while the app is open. */
  onLink(handler: (hash: string) => void): void;
}

/** The app's own code files, which a new deployment replaces. */
export interface AppCode {
  /** Why a screen's code did not arrive: the network failed, or this version's files are gone. */
  diagnose(failure: unknown): Promise<'network' | 'replaced'>;
  /** Starts the app again with the code deployed now. */
  reload(): void;
}

/** A hardware scanner that types its code and Enter as fast keystrokes. */
export interface KeyScanner {
  /**
   * Each scanned code goes to the handler until the returned function is called. Only the
   * latest listener hears a code, so the screen on top takes it.
   */
  listen(handler: (code: string) => void): () => void;
}

export type FetchPort = (input: string, init?: RequestInit) => Promise<Response>;

/** The audits kept on the phone, in a database of their own; every read names its owner (user and store). */
export interface AuditStore {
  audits(owner: string): Promise<AuditRecord[]>;
  auditIds(owner: string): Promise<string[]>;
  trocas(owner: string): Promise<Troca[]>;
  /** The owner's photos of shelves, of one audit when named. */
  photos(owner: string, audit?: string): Promise<AuditPhoto[]>;
  /**
   * One write that lands whole or not at all: audits put, audits removed (their photos with them),
   * the owner's follow-ups replaced when given, and a photo kept.
   */
  write(owner: string, change: AuditChange): Promise<void>;
}

export interface AuditChange {
  put: AuditRecord[];
  remove: string[];
  trocas?: Troca[];
  photo?: AuditPhoto;
}

/** Pictures kept on the phone, shown by views at addresses of their own until revoked. */
export interface PictureUrls {
  show(picture: Blob): string;
  revoke(url: string): void;
}

/** The prints sent from this phone, in a database of their own; every read names its owner (user and store). */
export interface PrintStore {
  prints(owner: string): Promise<PrintRecord[]>;
  /** One write that lands whole or not at all: records put, and every record sent before `dropBefore` (ISO), anyone's, dropped. */
  write(change: { put: PrintRecord[]; dropBefore: string }): Promise<void>;
}

/**
 * The work kept on the phone until the service has it (the outbox), in a database of its own; every
 * read names its owner (user and store). Each write lands whole or not at all.
 */
export interface OutboxStore {
  /** This owner's kept work, in no particular order (each item carries its place). */
  list(owner: string): Promise<KeptWork[]>;
  /** Keeps an item, or its new state. */
  put(work: KeptWork): Promise<void>;
  /**
   * The item leaves the phone; an add that reached the queue leaves with the ids of the items it
   * made remembered for its owner and day (another day's are dropped), in the same write.
   */
  remove(id: string, landed?: Landed): Promise<void>;
  /** The ids of the queue items this phone added for this owner on this day. */
  landed(owner: string, dia: string): Promise<string[]>;
}

/** The queue items one add made, for its owner (user and store) and the day it was for. */
export interface Landed {
  owner: string;
  dia: string;
  ids: string[];
}

/** A service answer the composer loaded, kept on the phone for its store and the store's day. */
export interface KeptAnswer {
  /** What decides the answer: the operation, the store, the product and the choices its load depends on. */
  chave: string;
  loja: string;
  /** The store's day it was kept on ("YYYY-MM-DD"). */
  dia: string;
  /** The product it belongs to (its id as text): the limit counts products. */
  produto: string;
  /** The operation that answered it. */
  operacao: string;
  /** When it was kept (ISO). */
  em: string;
  resposta: ResponseEnvelope;
}

/** A code scanned without a signal for a product the phone did not keep: "Para compor depois". */
export interface LaterCode {
  /** The user and store it belongs to (ownerKey). */
  dono: string;
  codigo: string;
  /** When it was first scanned (ISO). */
  em: string;
}

/**
 * The composer's answers and its codes to compose later, on the phone in a database of their own.
 * Each write lands whole or not at all.
 */
export interface AnswerStore {
  answer(chave: string): Promise<KeptAnswer | undefined>;
  /**
   * Keeps an answer. In the same write, every answer of another day leaves, and past `limit`
   * products of its store those kept least lately leave, with all their answers.
   */
  keep(answer: KeptAnswer, limit: number): Promise<void>;
  /** The answers kept for a store on a day. */
  answers(loja: string, dia: string): Promise<KeptAnswer[]>;
  codes(dono: string): Promise<LaterCode[]>;
  /** Keeps a code; one already listed for its owner stays as it was. */
  putCode(code: LaterCode): Promise<void>;
  removeCode(dono: string, codigo: string): Promise<void>;
}

export interface SharedFile {
  name: string;
  type: string;
  content: string;
}

export interface SharedPicture {
  name: string;
  content: Blob;
}

export interface ShareRequest {
  title: string;
  text: string;
  file: SharedFile;
  /** Shared beside the file; where the sheet cannot take them all, only the file is downloaded. */
  pictures?: SharedPicture[];
}

/** Shared through the phone's share sheet, cancelled there, or (without a sheet that takes the files) the file alone downloaded. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** Marks the document element while an overlay is asked for and not yet in the page (views wait with the focus). */
export const OVERLAY_OPENING = 'data-overlay-opening';
