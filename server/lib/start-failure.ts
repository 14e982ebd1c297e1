import type { Config } from '../config';

const FOLDER_ERRORS = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOSPC', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_FULL']);

/**
 * The one line to print when the server cannot start because of its data folder (not writable,
 * not a folder, full), naming the folder; null for any other failure, which keeps its stack.
 */
export function dataFolderProblem(err: unknown, config: Pick<Config, 'dataDir'>): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !FOLDER_ERRORS.has(code)) return null;
  const reason =
    code === 'ENOSPC' || code === 'SQLITE_FULL' ? 'the disk is full' : code === 'ENOTDIR' ? 'it is not a folder' : 'it cannot be written';
  return `Quarn生活 cannot start: the data folder ${config.dataDir} (DATA_DIR) is not usable: ${reason} (${code}).`;
}
