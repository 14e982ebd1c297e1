import type { Host, PositionFailure, Rect, Result, Size, ToastOptions } from '../../client/core/host';
import type { HostCall } from './log';
import type { FakeServer } from './fake-server';
import type { DialogKind, PullInfo } from './feedback';
import type { Geocoder } from './position';
import type { Upload } from './media';
import type { Download } from './files';
import type { HostError } from './device';
import type { MemoryPlugins } from './plugins';

// The memory host as tests hold it (its options, the host the client sees, the controls and records
// around it), apart from the module that builds it, so that neither imports the other's importer.

export interface MemoryHostOptions {
  /** Default: the global document (jsdom). */
  document?: Document;
  /** Default 'http://test.local/'. */
  weburl?: string;
  /** Default 375 x 667. */
  size?: Size;
  /** What device.platform() answers; default 1. */
  platform?: number | string;
  /** What device.info() answers; default 'token 1'. */
  deviceToken?: string;
  /** The Shared store as the phone holds it at start. */
  store?: Record<string, string>;
  runStore?: Record<string, string>;
  /** The virtual clock's start (epoch milliseconds). */
  now?: number;
}

export interface MemoryHost {
  readonly host: Host;
  readonly server: FakeServer;
  readonly log: HostCall[];
  calls(group: string, op?: string): HostCall[];
  /** The stores as they are now, read without a recorded call. */
  stored(): Record<string, string>;
  runStored(): Record<string, string>;
  // windows
  stack(): string[];
  element(win: string, frame?: string | null): HTMLElement | undefined;
  frames(win: string): Array<{ name: string; url: string; rect: Rect }>;
  url(win: string, frame?: string | null): string | undefined;
  resize(size: Size): void;
  // feedback
  readonly toast: ToastOptions | null;
  readonly toasts: ToastOptions[];
  readonly dialogs: Array<{ kind: DialogKind; details: unknown }>;
  answer(index?: number): Promise<void>;
  /** Closes the oldest dialog without a button: confirm -1, action sheet the cancel index. */
  dismiss(): Promise<void>;
  releasePull(win: string, frame: string | null, which: 'top' | 'bottom'): Promise<void>;
  pulls(win: string, frame: string | null): { top: boolean; bottom: boolean };
  pull(win: string, frame: string | null, which: 'top' | 'bottom'): PullInfo | undefined;
  bounce(win: string, frame: string | null): boolean;
  // position
  reportPosition(at: { lat: number; lng: number }): void;
  /** Every running watch hears that no position is coming (refused, unless said otherwise). */
  failPosition(failure?: PositionFailure): void;
  readonly geocoder: Geocoder;
  watching(): number;
  // media and files
  readonly pickerAnswers: Array<Result<string[]>>;
  readonly cropAnswers: Array<Result<string>>;
  readonly cameraAnswers: Array<Result<string>>;
  readonly uploads: Upload[];
  progressUpload(id: number, percent: number): void;
  finishUpload(id: number, body: string): Promise<void>;
  failUpload(id: number): Promise<void>;
  readonly downloads: Download[];
  progressDownload(id: number, percent: number): void;
  finishDownload(id: number, path: string): Promise<void>;
  failDownload(id: number): Promise<void>;
  readonly installed: string[];
  readonly browsed: Array<{ urls: string[]; index: number }>;
  // device and plug-ins
  setPushPayload(json: string): void;
  notifyPush(): Promise<void>;
  hostError(error: HostError): void;
  readonly pushBindings: Array<{ userid: string; nickname: string }>;
  cacheCleared(): number;
  readonly alipayAnswers: Array<{ status: number; description: string }>;
  readonly wechatAnswers: number[];
  readonly weiboAnswers: number[];
  readonly plugins: MemoryPlugins;
  readonly clipboard: string[];
  readonly dialled: string[];
  readonly called: string[];
  readonly sms: Array<{ numbers: string[]; text: string }>;
  readonly opened: string[];
  // time
  now(): number;
  advance(ms: number): Promise<void>;
  settle(): Promise<void>;
  /** Closes every window (their pages are disposed) and removes the host's elements. */
  dispose(): void;
}
