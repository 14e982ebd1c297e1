import type { Registry } from '../client/core/loader';
import { definePage, type PageContext, type PageModule, type PageOperations } from '../client/core/page';
import type { FakeReply } from '../host/memory';
import { toReply } from '../host/memory/server';
import type { OpenedPage } from './harness';

/** What a sweep over every page watches and does beside opening it (`bad-replies.test.ts`). */

export interface Watch {
  /** The operations of the page in window `test`, as its setup returned them. */
  operations: string[];
  /** Whether that page was set up at all (it may close its own window at once). */
  mounted: boolean;
  /** What any page's setup or operation threw or rejected with. */
  thrown: string[];
}

type Fn = (...args: never[]) => unknown;

/** The registry with every setup and operation watched, for pages that leave no window to ask. */
export function watchRegistry(registry: Registry, seen: Watch): Registry {
  function watch<F extends Fn>(where: string, fn: F): F {
    const note = (e: unknown) => void seen.thrown.push(`${where}: ${String(e)}`);
    return ((...args: never[]) => {
      try {
        const out = fn(...args);
        return out instanceof Promise ? out.catch((e: unknown) => (note(e), Promise.reject(e))) : out;
      } catch (e) {
        note(e);
        throw e;
      }
    }) as F;
  }
  const watchPage = (module: PageModule): PageModule =>
    definePage(
      module.name,
      watch(`${module.name} setup`, (page: PageContext) => {
        const ops: PageOperations = {};
        for (const [k, fn] of Object.entries(module.setup(page))) ops[k] = fn && watch(`${module.name}.${k}`, fn);
        if (page.win === 'test' && page.frame === null) {
          seen.mounted = true;
          seen.operations = Object.keys(ops).filter((k) => k !== 'ready');
        }
        return ops;
      }),
    );
  return Object.fromEntries(
    Object.entries(registry).map(([name, load]) => [name, async () => ({ default: watchPage((await load()).default) })]),
  );
}

/** A tap on every control the page shows (its buttons, rows and links), each with the page on top again. */
export async function tapAll({ root, mem }: OpenedPage): Promise<void> {
  for (const el of [...root.querySelectorAll<HTMLElement>('button, a, li, input[type="button"], [role="button"], [data-el]')]) {
    const stack = mem.stack();
    for (const name of stack.slice(stack.indexOf('test') + 1)) mem.host.windows.closeWin(name);
    await mem.settle();
    if (!el.isConnected || el.closest('[inert]')) continue;
    el.click();
    await mem.settle();
  }
}

const FILE = 'file:///sdcard/a.jpg';

/** The album, the cropper and the camera each give a picture, a few times over. */
export function offerPictures({ mem }: OpenedPage): void {
  for (let i = 0; i < 3; i++) {
    mem.pickerAnswers.push({ ok: true, value: [FILE] });
    mem.cropAnswers.push({ ok: true, value: FILE });
    mem.cameraAnswers.push({ ok: true, value: FILE });
  }
}

/**
 * What the phone does meanwhile: a position comes, the pull views are let go, every dialog is
 * answered (by turns with each button), and every picture upload ends with `value`.
 */
export async function platformActs({ mem }: OpenedPage, value: FakeReply): Promise<void> {
  mem.reportPosition({ lat: 30.6, lng: 114.3 });
  await mem.settle();
  for (const which of ['top', 'bottom'] as const) if (mem.pulls('test', null)[which]) await mem.releasePull('test', null, which);
  for (let i = 0; mem.dialogs.length > 0 && i < 20; i++) {
    const { kind, details } = mem.dialogs[0]!;
    const choices = kind === 'confirm' ? (details as { buttons: string[] }).buttons.length : kind === 'actionSheet' ? 2 : 1;
    await mem.answer(i % choices);
  }
  const { status, body } = toReply(value);
  const running = () => mem.uploads.find((u) => u.status === 'running');
  for (let upload = running(); upload; upload = running()) {
    await (status === 200 ? mem.finishUpload(upload.id, body) : mem.failUpload(upload.id));
  }
}

/** Script that could run in the document: script elements and inline handler attributes. */
export function liveScript(doc: Document): string[] {
  const found: string[] = [];
  for (const el of doc.querySelectorAll('*')) {
    if (el.tagName === 'SCRIPT') found.push('<script>');
    for (const a of el.attributes) if (/^on/i.test(a.name)) found.push(`${el.tagName.toLowerCase()} ${a.name}`);
  }
  return found;
}

/** Page addresses opened and requests sent that carry parameter `name`, smuggled in by a server id. */
export function smuggled({ mem }: OpenedPage, name: string): string[] {
  const addresses = mem
    .calls('windows')
    .flatMap((c) => c.args)
    .flatMap((a) => (a && typeof a === 'object' && 'url' in a ? [String(a.url)] : []))
    .filter((u) => new RegExp(`[?&]${name}=`).test(u));
  const requests = mem.server.requests.filter((r) => [...r.query, ...r.form].some(([k]) => k === name)).map((r) => r.url);
  return [...addresses, ...requests];
}
