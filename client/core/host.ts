/**
 * The seam between the client and whatever shell it runs in.
 *
 * Everything the client needs from the phone (windows, feedback, storage, network, position,
 * media, files, telephony, device and plug-ins) is reached through this one interface. Two
 * implementations exist: host/web (a browser) and host/memory (deterministic, for tests).
 *
 * Shape rules, kept by every group:
 * - an answer that comes once is a promise; a user's cancel or a refusal is data in the answer
 *   (`Result` with `ok: false`), never a rejected promise;
 * - a stream (position reports, progress, pull states) is a callback, and the call returns a
 *   `Handle` whose `remove()` stops it;
 * - a window call is plain data and does nothing when its target is not there.
 */

/** Stops a stream or removes a registration. Calling it twice is harmless. */
export interface Handle {
  remove(): void;
}

/** The few ways a host facility can fail; callers may read `code`. */
export type FailureCode = 'unavailable' | 'denied' | 'cancelled' | 'failed';

export type Result<T> = { ok: true; value: T } | { ok: false; code: FailureCode; message?: string };

/** A value that may travel in a window call: numbers bare, texts quoted. */
export type Literal = string | number | boolean | null;

/* ------------------------------------------------------------------ windows */

export interface Rect {
  left: number;
  top: number;
  /** Omitted: the frame fills the rest of the window to the right. */
  width?: number;
  /** Omitted: the frame fills the rest of the window downwards. */
  height?: number;
}

export interface OpenWindow {
  name: string;
  /** Page address: page name plus optional query, `pdesc_shell?tid=12`. */
  url: string;
  /** 1 fade/in place, 2 the usual slide-in, 12 the forum reply window's rise. */
  animation?: number;
}

export interface OpenFrame extends Rect {
  name: string;
  url: string;
}

/** One screen asking another to act. `frame: null` means the window's own page. */
export interface WindowCall {
  window: string;
  frame: string | null;
  fn: string;
  args: Literal[];
}

/** What the host needs from the client to show a page in a window or frame. */
export interface MountTarget {
  root: HTMLElement;
  url: string;
  win: string;
  frame: string | null;
}

/** A page shown by the host; created by the client's loader. */
export interface MountedPage {
  /** Runs the named operation if the page offers it; anything else does nothing. */
  call(fn: string, args: Literal[]): void;
  /** The window or frame is going away. */
  dispose(): void;
}

export type PageLoader = (target: MountTarget) => Promise<MountedPage>;

export interface Size {
  width: number;
  height: number;
}

export interface WindowManager {
  /** The client tells the host how to show a page; set once at start. */
  setLoader(loader: PageLoader): void;
  /** Opens a window, or brings an open window of that name to the front. */
  openWin(details: OpenWindow): void;
  /** Closes the named window (and its frames); a missing name does nothing. */
  closeWin(name: string): void;
  /** Opens a frame inside window `win`; an open frame of the same name is replaced. */
  openFrame(win: string, details: OpenFrame): void;
  /** Moves an open frame; a missing frame does nothing. */
  setFrame(win: string, name: string, rect: Rect): void;
  closeFrame(win: string, name: string): void;
  /** Runs an operation of another page. A missing window, frame or operation does nothing. */
  call(call: WindowCall): void;
  /** The window was turned or resized. */
  onResize(win: string, handler: () => void): Handle;
  /** The inner size of window `win` (the screen, on a phone). */
  size(win: string): Size;
  /** Names of the open windows, bottom first. */
  stack(): string[];
}

/* ----------------------------------------------------------------- feedback */

export interface ToastOptions {
  text: string;
  /** Milliseconds; 0 keeps the toast until closed or replaced. */
  duration: number;
  spinner?: boolean;
  /** Centred unless told otherwise. */
  location?: 'middle' | 'top' | 'bottom';
}

export interface AlertOptions {
  title?: string;
  msg: string;
  button?: string;
}

export interface ConfirmOptions {
  title?: string;
  msg: string;
  buttons: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  options: string[];
}

/** Pull view state as the host reports it: 0 released (run the load), 1 pulling, 2 reset. */
export type PullState = 0 | 1 | 2;

export interface PullTexts {
  loading: string;
  pulling?: string;
  release?: string;
}

export interface PullView extends Handle {
  /** Back to rest after a load. */
  reset(): void;
}

export interface PullScope {
  win: string;
  frame: string | null;
}

export interface Feedback {
  toast(details: ToastOptions): void;
  closeToast(): void;
  alert(details: AlertOptions): Promise<void>;
  /** Resolves to the index of the button, 0 for the first; -1 when dismissed without a button. */
  confirm(details: ConfirmOptions): Promise<number>;
  /** Resolves to the index of the option; `options.length` for the cancel control. */
  actionSheet(details: ActionSheetOptions): Promise<number>;
  systemAlert(msg: string): Promise<void>;
  pullTop(scope: PullScope, texts: PullTexts, onState: (state: PullState) => void): PullView;
  pullBottom(scope: PullScope, texts: PullTexts, onState: (state: PullState) => void): PullView;
  /** Rigid pages do not bounce when scrolled past their ends. */
  setBounce(scope: PullScope, bounce: boolean): void;
}

/* -------------------------------------------------------------------- store */

/** Text keys to text values; synchronous, shared by every window. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/* --------------------------------------------------------------------- http */

export interface HttpResponse {
  /** HTTP status; 0 when the request did not reach the server. */
  status: number;
  body: string;
}

export interface HttpOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** Cookies the server sets are kept and sent back for every window. */
export interface Http {
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
  /** Fields travel as an urlencoded form, in the order given. */
  postForm(url: string, fields: Array<[string, string]>, options?: HttpOptions): Promise<HttpResponse>;
}

/* ----------------------------------------------------------------- position */

export interface Coordinates {
  lat: number;
  lng: number;
}

export interface DetailedAddress {
  address: string;
  city: string;
  district: string;
}

/** Why a watch got no position: refused by the user, none to be had, or timed out. */
export interface PositionFailure {
  code: 'denied' | 'unavailable' | 'failed';
  text: string;
}

export interface Position {
  /**
   * Reports positions until the handle is removed or `stop()` is called; `onFailure` hears, once
   * per watch, that none is coming (besides the host's own error report, which it may give once per run).
   */
  start(onReport: (position: Coordinates) => void, onFailure?: (failure: PositionFailure) => void): Handle;
  stop(): void;
  /** Reverse geocoding: the address text of a position. */
  address(at: Coordinates): Promise<Result<string>>;
  /** Reverse geocoding with the city and district. */
  addressDetail(at: Coordinates): Promise<Result<DetailedAddress>>;
}

/* -------------------------------------------------------------------- media */

export interface PickRequest {
  min: number;
  max: number;
  quality: number;
  detail: boolean;
}

/** Progress of one upload: 0 under way, 1 finished with the server's reply, 2 failed. */
export type UploadState = { state: 0; percent: number } | { state: 1; body: string } | { state: 2; message?: string };

export interface UploadFile {
  /** A path the picker, cropper or camera gave. */
  path: string;
  /** Form field name of the file. */
  field: string;
  /** 1: the file is a picture. */
  option: number;
}

export interface Media {
  /** Chosen file paths, in order. */
  pick(request: PickRequest): Promise<Result<string[]>>;
  /** The path of the cropped copy. */
  crop(source: string, mode: number): Promise<Result<string>>;
  /** The path of the photo taken. */
  camera(options: { quality: number }): Promise<Result<string>>;
  /** Resolves to 0 when the uploader `id` exists and is ready. */
  createUploader(id: number, url: string, headers?: Record<string, string>): Promise<number>;
  upload(id: number, file: UploadFile, onState: (state: UploadState) => void): Handle;
  closeUploader(id: number): void;
  /** Full-screen browser over pictures, starting at `index`. */
  browseImages(urls: string[], index: number, options?: { actionButton?: boolean; arrows?: boolean }): void;
  /** Removes the pictures this host produced (crops, camera shots). */
  clearProduced(): Promise<void>;
}

/* -------------------------------------------------------------------- files */

/** Progress of one download: 0 under way, 1 finished at `path`, 2 failed. */
export type DownloadState = { state: 0; percent: number } | { state: 1; path: string } | { state: 2; message?: string };

export interface Files {
  /** Resolves to 0 when the downloader `id` exists and is ready. */
  createDownloader(id: number): Promise<number>;
  download(id: number, url: string, fileName: string, onState: (state: DownloadState) => void): Handle;
  closeDownloader(id: number): void;
  /** Installs a downloaded package (a browser opens the file's address). */
  install(path: string): Promise<Result<void>>;
  /** Opens an address in the system (browser, store). */
  openAddress(url: string): void;
}

/* -------------------------------------------------------------------- phone */

export interface Phone {
  /** Opens the dialer with the number filled in. */
  dial(number: string): void;
  /** Places the call at once. */
  call(number: string): void;
  sms(numbers: string[], text: string): void;
  copy(text: string): Promise<Result<void>>;
}

/* ------------------------------------------------------------------- device */

export interface DeviceInfo {
  deviceToken?: string;
  [field: string]: unknown;
}

export interface Push {
  /** A push message arrived while the client runs. */
  onNotify(handler: () => void): Handle;
  bindUser(userid: string, nickname: string): void;
  /** The payload of the last push message as JSON text; empty when there is none. */
  payload(): Promise<string>;
}

export interface Device {
  /** The platform code as the host reports it; 0 iOS, 1 Android, 4 Windows Phone. */
  platform(): Promise<number | string>;
  info(): Promise<DeviceInfo>;
  push: Push;
  /** Empties the host's page cache. */
  clearCache(): Promise<void>;
  /** Errors the host itself reports (a failing facility). */
  onError(handler: (error: { opCode?: string; code?: string | number; text: string }) => void): Handle;
}

/* ------------------------------------------------------------------ plugins */

export interface AlipayConfig {
  partner: string;
  seller: string;
  notifyUrl: string;
  /** The server's signature over the order; the signing key never reaches the client. */
  sign?: string;
  [field: string]: string | undefined;
}

export interface AlipayOrder {
  tradeNo: string;
  subject: string;
  body: string;
  /** Yuan as decimal text. */
  amount: string;
}

export interface AlipayPlugin {
  setInfo(config: AlipayConfig): void;
  /** Status 0 paid, 1 under way, 2 plug-in incomplete, other values failed. */
  pay(order: AlipayOrder): Promise<{ status: number; description: string }>;
}

export interface WechatPlugin {
  register(appId: string): Promise<Result<void>>;
  /** 0 success, anything else failure. */
  shareText(text: string, scene: 0 | 1): Promise<number>;
}

export interface WeiboPlugin {
  register(appKey: string, appSecret: string, redirect: string): Promise<Result<void>>;
  /** 0 success, anything else failure. */
  shareText(text: string): Promise<number>;
}

export interface Plugins {
  alipay: AlipayPlugin;
  wechat: WechatPlugin;
  weibo: WeiboPlugin;
}

/* ------------------------------------------------------------------- timers */

/**
 * Timers go through the host so that a test host can move time itself; a page reaches them
 * through `page.later` and `page.every`, which stop with the page.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  now(): number;
}

/* --------------------------------------------------------------------- host */

export interface Host {
  windows: WindowManager;
  ui: Feedback;
  store: KeyValueStore;
  /** Emptied when the client ends. */
  runStore: KeyValueStore;
  http: Http;
  position: Position;
  media: Media;
  files: Files;
  phone: Phone;
  device: Device;
  plugins: Plugins;
  timers: Timers;
}
