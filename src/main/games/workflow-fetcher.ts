import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { JobPayload } from '../../shared/game-library';
import { toJsonString } from '../base/safe-json';
import { workflowRequestUrl } from './workflow-request-url';

export interface WorkflowFetcherOptions {
  /** The workflow endpoint's template, `settings.gameRepositoryUrl`. */
  readonly gameRepositoryUrl: string;
  /** The system's temporary folder, where documents wait for the engine. */
  readonly temporaryFolder: string;
  /** The largest response body taken; documents are small. */
  readonly maxBytes?: number;
  /** How long the whole response may take, body included. */
  readonly timeoutMs?: number;
}

export const WORKFLOW_MAX_BYTES = 8 << 20;
export const WORKFLOW_TIMEOUT_MS = 30_000;

/**
 * The two ends of a job's workflow document: fetched from the game repository service, and saved as a
 * file for the engine. Each failure is printed with the client's long-standing messages and answers
 * undefined; nothing is retried. A response larger than `maxBytes` or slower than `timeoutMs` is a
 * failure, so that a server can neither fill the client's memory nor hold a start for ever.
 */
export class WorkflowFetcher {
  constructor(private readonly options: WorkflowFetcherOptions) {}

  /** The job's document, whatever the response status, as long as its body is JSON. */
  async fetch(payload: JobPayload, token: string): Promise<unknown> {
    const url = workflowRequestUrl(this.options.gameRepositoryUrl, payload);
    const { maxBytes = WORKFLOW_MAX_BYTES, timeoutMs = WORKFLOW_TIMEOUT_MS } = this.options;
    try {
      const signal = AbortSignal.timeout(timeoutMs);
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` }, signal });
      return JSON.parse(await bodyText(response, maxBytes)) as unknown;
    } catch (failure) {
      console.log('Error while fetching workflow.json', failure);
      console.log('Error while fetching workflow.json');
      return undefined;
    }
  }

  /**
   * The document as compact JSON in "<repositoryId>workflow.json" in the temporary folder, answered as
   * the file URL the engine takes; an id that would leave the folder is refused.
   */
  async save(repositoryId: string, document: unknown): Promise<string | undefined> {
    const text = toJsonString(document);
    if (text === undefined) return void console.log('Error while parsing workflow json returned by server');
    try {
      if (/[\\/\0]/.test(repositoryId) || repositoryId.includes('..')) {
        throw new Error(`The repository id ${JSON.stringify(repositoryId)} would leave the temporary folder`);
      }
      const file = join(this.options.temporaryFolder, `${repositoryId}workflow.json`);
      await writeFile(file, text);
      return 'file:///' + file.replace(/\\/g, '/');
    } catch (failure) {
      console.log('Unable to save workflow.json on disk', failure);
      console.log('Unable to save workflow.json');
      return undefined;
    }
  }
}

/** The body as UTF-8 text, refused as soon as it is known to be larger than `maxBytes`. */
async function bodyText(response: Response, maxBytes: number): Promise<string> {
  const tooLarge = (): Error => new Error(`The workflow response is larger than ${maxBytes} bytes`);
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader?.read(); read !== undefined && !read.done; read = await reader?.read()) {
    size += read.value.byteLength;
    if (size > maxBytes) {
      await reader?.cancel();
      throw tooLarge();
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
