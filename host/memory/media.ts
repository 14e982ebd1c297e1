/*
 * Plays the phone's picker, cropper, camera and uploaders from memory. The first three take their
 * results from queues that a test fills beforehand, while an upload waits as an entry in `uploads`
 * until someone calls its `report` and sets its status. An upload copies the address and headers
 * of its uploader when it starts, so `createUploader` has to come first.
 */
import type { Handle, Media, Result, UploadFile, UploadState } from '../../client/core/host';
import type { Recorder } from './log';

export interface Upload {
  /** The uploader's operation id. */
  id: number;
  url: string;
  headers: Record<string, string>;
  file: UploadFile;
  status: 'running' | 'done' | 'failed' | 'stopped';
  report(state: UploadState): void;
}

export interface MemoryMedia extends Media {
  readonly pickerAnswers: Array<Result<string[]>>;
  readonly cropAnswers: Array<Result<string>>;
  readonly cameraAnswers: Array<Result<string>>;
  readonly uploads: Upload[];
  readonly browsed: Array<{ urls: string[]; index: number }>;
  /** The upload running on uploader `id`; a test error when there is none. */
  running(id: number): Upload;
}

/**
 * Shared by the three queues as the answer once they are empty, so an unprepared call resolves
 * instead of hanging.
 */
const cancelled = { ok: false, code: 'cancelled' } as const;

export function createMemoryMedia(recorder: Recorder): MemoryMedia {
  const rec = (op: string, ...args: unknown[]) => recorder.record('media', op, args);
  const uploaders = new Map<number, { url: string; headers: Record<string, string> }>();
  const pickerAnswers: Array<Result<string[]>> = [];
  const cropAnswers: Array<Result<string>> = [];
  const cameraAnswers: Array<Result<string>> = [];
  const uploads: Upload[] = [];
  const browsed: Array<{ urls: string[]; index: number }> = [];

  return {
    pickerAnswers,
    cropAnswers,
    cameraAnswers,
    uploads,
    browsed,
    async pick(request) {
      rec('pick', { ...request });
      return pickerAnswers.shift() ?? cancelled;
    },
    async crop(source, mode) {
      rec('crop', source, mode);
      return cropAnswers.shift() ?? cancelled;
    },
    async camera(options) {
      rec('camera', { ...options });
      return cameraAnswers.shift() ?? cancelled;
    },
    async createUploader(id, url, headers) {
      // The headers are logged only when given, so a call without them records two arguments
      // rather than a trailing undefined.
      rec('createUploader', id, url, ...(headers ? [{ ...headers }] : []));
      uploaders.set(id, { url, headers: { ...headers } });
      return 0;
    },
    upload(id, file, onState): Handle {
      rec('upload', id, { ...file });
      const uploader = uploaders.get(id);
      const upload: Upload = {
        id,
        url: uploader?.url ?? '',
        headers: { ...uploader?.headers },
        file: { ...file },
        status: 'running',
        report: (state) => {
          // Once the upload is stopped, done or failed, later reports are dropped without an
          // error.
          if (upload.status === 'running') onState(state);
        },
      };
      uploads.push(upload);
      if (!uploader) {
        // An upload on an uploader that was never created fails as the phone's would.
        upload.status = 'failed';
        // Bypasses `report`, which is already shut by the 'failed' status, and waits a microtask
        // so that the listener never runs before `upload` has returned.
        queueMicrotask(() => onState({ state: 2, message: `no uploader ${id}` }));
      }
      // Only a running upload can become 'stopped'; removing the handle after the end leaves
      // 'done' or 'failed' in place.
      return { remove: () => void (upload.status === 'running' && (upload.status = 'stopped')) };
    },
    closeUploader(id) {
      rec('closeUploader', id);
      uploaders.delete(id);
      for (const u of uploads) if (u.id === id && u.status === 'running') u.status = 'stopped';
    },
    browseImages(urls, index, options) {
      rec('browseImages', [...urls], index, ...(options ? [{ ...options }] : []));
      browsed.push({ urls: [...urls], index });
    },
    async clearProduced() {
      rec('clearProduced');
    },
    running(id) {
      // Uploads are searched oldest first, so with two running on one uploader the earlier one is
      // driven until it ends.
      const upload = uploads.find((u) => u.id === id && u.status === 'running');
      if (!upload) throw new Error(`no upload is running on uploader ${id}`);
      return upload;
    },
  };
}
