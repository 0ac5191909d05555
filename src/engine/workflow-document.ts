import nodePath, { isAbsolute, resolve, sep, win32, type PlatformPath } from 'node:path';
import { EngineErrorCode, TaskType } from './engine-events';
import { describeFailure } from '../shared/describe-failure';

/** One file of a repository-sync task, checked and resolved against the installation root. */
export interface PlannedFile {
  readonly url: string;
  /** The installation root the file lands in. */
  readonly root: string;
  /** Absolute path inside the installation root. */
  readonly target: string;
  /** The path as the document gives it, for the log. */
  readonly path: string;
  readonly size: number;
  /** Lower-case hexadecimal. */
  readonly sha256: string;
}

export interface PlannedTask {
  readonly name: string;
  readonly files: readonly PlannedFile[];
  readonly totalBytes: number;
}

export interface WorkflowPlan {
  readonly installationRoot: string;
  readonly tasks: readonly PlannedTask[];
}

export interface PlanFailure {
  readonly code: number;
  readonly message: string;
  /** The task the fault lies in, when it lies in one. */
  readonly task?: { readonly index: number; readonly name: string };
}

export type PlanResult =
  { readonly ok: true; readonly plan: WorkflowPlan } | { readonly ok: false; readonly failure: PlanFailure };

const PATH_SLASH = '{PathSlash}';
const SHA256_HEX = /^[0-9a-f]{64}$/;

class DocumentFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads a workflow document (see docs/workflow-format.md) into what the engine does. Documents come
 * from a server, so nothing in them may reach outside the installation root or name another scheme
 * than http(s); a document with any such file is refused whole, before anything is written.
 */
export function planWorkflow(document: unknown): PlanResult {
  let root: string;
  try {
    root = installationRoot(document);
  } catch (fault) {
    return failed(fault);
  }
  const rawTasks = (document as { tasks?: unknown }).tasks;
  if (!Array.isArray(rawTasks))
    return failed(new DocumentFault(EngineErrorCode.BAD_DOCUMENT, 'The document has no list of tasks'));
  const tasks: PlannedTask[] = [];
  for (const [index, raw] of rawTasks.entries()) {
    if (!isRecord(raw) || raw.type !== TaskType.REPOSITORY_SYNC) continue;
    const name = typeof raw.name === 'string' && raw.name !== '' ? raw.name : `task ${index}`;
    try {
      tasks.push(planTask(raw, name, root, baseUrlOf(document as Record<string, unknown>)));
    } catch (fault) {
      return failed(fault, { index, name });
    }
  }
  return { ok: true, plan: { installationRoot: root, tasks } };
}

function failed(fault: unknown, task?: PlanFailure['task']): PlanResult {
  const code = fault instanceof DocumentFault ? fault.code : EngineErrorCode.BAD_DOCUMENT;
  const message = describeFailure(fault);
  return { ok: false, failure: task === undefined ? { code, message } : { code, message, task } };
}

/** The `localInstallationPath` macro, its "{PathSlash}" marks made separators, as the game library reads it. */
function installationRoot(document: unknown): string {
  if (!isRecord(document)) throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, 'The document is not an object');
  const macros = isRecord(document.loadMacros) ? document.loadMacros : document.load;
  const pairs = isRecord(macros) ? macros.keyValuePairs : undefined;
  const value = isRecord(pairs) ? pairs.localInstallationPath : undefined;
  if (typeof value !== 'string' || value === '') {
    throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, 'The document names no localInstallationPath');
  }
  const root = nodePath.join(...value.split(PATH_SLASH));
  const refusal = rootRefusal(root, nodePath);
  if (refusal !== undefined)
    throw new DocumentFault(EngineErrorCode.REFUSED, `The installation root ${refusal}: ${root}`);
  return resolve(root);
}

/**
 * Why `root` cannot be an installation root under `path`'s rules: it must be a local absolute path,
 * which on Windows means one on a drive, never a network share (whose server would be sent the
 * user's credentials), a device or a "\\?\" path.
 */
export function rootRefusal(root: string, path: PlatformPath): string | undefined {
  if (root.includes('\0')) return 'holds a NUL character';
  if (path.sep === '\\') {
    if (/^[\\/]{2}/.test(root)) return 'is a network, device or long path';
    if (!/^[a-zA-Z]:[\\/]/.test(root)) return 'is not an absolute path on a drive';
  } else if (!path.isAbsolute(root)) {
    return 'is not absolute';
  }
  return undefined;
}

function baseUrlOf(record: Record<string, unknown>): string | undefined {
  return typeof record.baseUrl === 'string' ? record.baseUrl : undefined;
}

function planTask(
  raw: Record<string, unknown>,
  name: string,
  root: string,
  documentBase: string | undefined,
): PlannedTask {
  if (!Array.isArray(raw.files))
    throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, `Task "${name}" has no list of files`);
  const base = baseUrlOf(raw) ?? documentBase;
  const files = raw.files.map((file: unknown) => planFile(file, root, base));
  return { name, files, totalBytes: files.reduce((sum, file) => sum + file.size, 0) };
}

function planFile(raw: unknown, root: string, base: string | undefined): PlannedFile {
  if (!isRecord(raw)) throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, 'A file entry is not an object');
  const { path, size, sha256 } = raw;
  if (typeof path !== 'string') throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, 'A file entry has no path');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, `File "${path}" has no valid size`);
  }
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256.toLowerCase())) {
    throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, `File "${path}" has no valid sha256`);
  }
  return {
    url: fileUrl(raw.url, path, base),
    root,
    target: targetInside(root, path),
    path,
    size,
    sha256: sha256.toLowerCase(),
  };
}

function fileUrl(raw: unknown, path: string, base: string | undefined): string {
  if (typeof raw !== 'string' || raw === '')
    throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, `File "${path}" has no url`);
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    throw new DocumentFault(EngineErrorCode.BAD_DOCUMENT, `File "${path}" has an unreadable url`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new DocumentFault(EngineErrorCode.REFUSED, `File "${path}" is not served over http(s)`);
  }
  return url.href;
}

/**
 * The absolute path of `path` under `root`, refusing whatever would land elsewhere: absolute paths of
 * either system, drive letters, ".." segments and NUL bytes. Both separators count, whatever the system.
 */
export function targetInside(root: string, path: string): string {
  const segments = path.split(/[\\/]/);
  const refused =
    path === '' ||
    path.includes('\0') ||
    isAbsolute(path) ||
    win32.isAbsolute(path) ||
    /^[a-zA-Z]:/.test(path) ||
    segments.includes('..') ||
    segments.every((segment) => segment === '' || segment === '.');
  const target = resolve(root, ...segments);
  if (refused || !target.startsWith(root.endsWith(sep) ? root : root + sep)) {
    throw new DocumentFault(EngineErrorCode.REFUSED, `File path "${path}" would land outside the installation root`);
  }
  return target;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
