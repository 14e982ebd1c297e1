/*
 * Wires the separate in-memory services into one host and wraps them in the controls a test uses.
 * The client gets `host`, and the returned object steers the same services from outside, so both
 * sides see the same state. One recorder collects the calls, one clock is shared by timers, HTTP
 * and feedback, and one work tracker tells when the host is at rest. Controls built with `then`
 * act first and resolve after settling, while plain ones such as `resize` return without waiting.
 */
import type { Host, PullScope } from '../../client/core/host';
import type { MemoryHost, MemoryHostOptions } from './types';
import { createRecorder, createWork } from './log';
import { createClock, createTimers } from './timers';
import { createMemoryStore } from './store';
import { createFakeServer } from './fake-server';
import { createMemoryHttp } from './http';
import { createMemoryWindows } from './windows';
import { createMemoryFeedback } from './feedback';
import { createMemoryPosition } from './position';
import { createMemoryMedia } from './media';
import { createMemoryFiles } from './files';
import { createMemoryPhone } from './phone';
import { createMemoryDevice } from './device';
import { createMemoryPlugins } from './plugins';

/** A whole phone in memory: real state, every call recorded, and the test as the user and the platform. */
export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const doc = options.document ?? globalThis.document;
  const recorder = createRecorder();
  const work = createWork(recorder);
  // Timers and HTTP timeouts must share this clock, or advancing it would fire one and not the
  // other.
  const clock = createClock(options.now);
  const server = createFakeServer(options.weburl ?? 'http://test.local/', work);
  const ui = createMemoryFeedback(recorder, clock);
  // The callback passes a window and frame on to `ui.forget`, so the window code needs no
  // reference to the feedback code.
  const windows = createMemoryWindows(doc, recorder, work, options.size ?? { width: 375, height: 667 }, (w, f) => ui.forget(w, f));
  const store = createMemoryStore(recorder, 'store', options.store);
  // Both stores come from the same factory; the group name is what tells their calls apart in the
  // log.
  const runStore = createMemoryStore(recorder, 'runStore', options.runStore);
  const position = createMemoryPosition(recorder);
  const media = createMemoryMedia(recorder);
  const files = createMemoryFiles(recorder);
  const phone = createMemoryPhone(recorder);
  // With `??` a platform of 0 is kept and only a missing one becomes 1; `||` would turn 0 into 1
  // as well.
  const device = createMemoryDevice(recorder, options.platform ?? 1, options.deviceToken ?? 'token 1');
  const plugins = createMemoryPlugins(recorder);
  const host: Host = {
    windows,
    ui,
    store,
    runStore,
    position,
    media,
    files,
    phone,
    device,
    plugins,
    http: createMemoryHttp(server, recorder, work, clock),
    timers: createTimers(clock, recorder),
  };
  const settle = () => work.settle();
  const scope = (win: string, frame: string | null): PullScope => ({ win, frame });
  // Because this is async, an error thrown by `act` becomes a rejected promise, and settling is
  // then skipped.
  const then = async (act: () => void) => {
    act();
    await settle();
  };

  return {
    host,
    server,
    log: recorder.log,
    // Leaving out `op` returns the whole group, so `calls('timers')` matches every timer
    // operation.
    calls: (group, op) => recorder.log.filter((c) => c.group === group && (op === undefined || c.op === op)),
    stored: () => store.snapshot(),
    runStored: () => runStore.snapshot(),
    stack: () => windows.names(),
    element: (win, frame) => windows.element(win, frame),
    frames: (win) => windows.frames(win),
    url: (win, frame) => windows.url(win, frame),
    resize: (size) => windows.resize(size),
    // A getter, since a plain property would freeze the value at the moment the host was created.
    get toast() {
      return ui.toast$.now;
    },
    toasts: ui.toast$.all,
    // Builds a new list on each read with just the kind and details, so a list read earlier does
    // not follow later changes.
    get dialogs() {
      return ui.open.map(({ kind, details }) => ({ kind, details }));
    },
    answer: (index) => then(() => ui.answer(index, false)),
    dismiss: () => then(() => ui.answer(undefined, true)),
    releasePull: (win, frame, which) => then(() => ui.release(scope(win, frame), which)),
    pulls: (win, frame) => ({ top: !!ui.pullInfo(scope(win, frame), 'top'), bottom: !!ui.pullInfo(scope(win, frame), 'bottom') }),
    pull: (win, frame, which) => ui.pullInfo(scope(win, frame), which),
    bounce: (win, frame) => ui.bounce(scope(win, frame)),
    reportPosition: (at) => position.report(at),
    failPosition: (failure) => position.fail(failure),
    geocoder: position.geocoder,
    watching: () => position.watching(),
    pickerAnswers: media.pickerAnswers,
    cropAnswers: media.cropAnswers,
    cameraAnswers: media.cameraAnswers,
    uploads: media.uploads,
    // Throws straight away when nothing runs on the uploader, unlike finishing or failing, which
    // reject instead.
    progressUpload: (id, percent) => media.running(id).report({ state: 0, percent }),
    finishUpload: (id, body) =>
      then(() => {
        const upload = media.running(id);
        // The report goes out before the status changes, because an upload that is no longer
        // 'running' swallows its reports.
        upload.report({ state: 1, body });
        upload.status = 'done';
      }),
    failUpload: (id) =>
      then(() => {
        const upload = media.running(id);
        upload.report({ state: 2, message: 'upload failed' });
        upload.status = 'failed';
      }),
    downloads: files.downloads,
    progressDownload: (id, percent) => files.running(id).report({ state: 0, percent }),
    finishDownload: (id, path) =>
      then(() => {
        const download = files.running(id);
        // The same order as for uploads: setting 'done' first would keep the path from reaching
        // the listener.
        download.report({ state: 1, path });
        download.status = 'done';
      }),
    failDownload: (id) =>
      then(() => {
        const download = files.running(id);
        download.report({ state: 2, message: 'download failed' });
        download.status = 'failed';
      }),
    installed: files.installed,
    browsed: media.browsed,
    setPushPayload: (json) => void (device.payloadNow = json),
    notifyPush: () => then(() => device.notify()),
    hostError: (error) => device.fail(error),
    pushBindings: device.bindings,
    // A function rather than a copied value, so it reads the device's current state when called.
    cacheCleared: () => device.cacheCleared,
    alipayAnswers: plugins.alipayAnswers,
    wechatAnswers: plugins.wechatAnswers,
    weiboAnswers: plugins.weiboAnswers,
    plugins,
    clipboard: phone.clipboard,
    dialled: phone.dialled,
    called: phone.called,
    sms: phone.messages,
    opened: files.opened,
    now: () => clock.now(),
    advance: (ms) => clock.advance(ms, settle),
    settle,
    dispose: () => windows.teardown(),
  };
}
