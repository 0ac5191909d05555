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
}

/**
 * The two ends of a job's workflow document: fetched from the game repository service, and saved as a
 * file for the engine. Each failure is printed with the client's long-standing messages and answers
 * undefined; nothing is retried.
 */
export class WorkflowFetcher {
  constructor(private readonly options: WorkflowFetcherOptions) {}

  /** The job's document, whatever the response status, as long as its body is JSON. */
  async fetch(payload: JobPayload, token: string): Promise<unknown> {
    const url = workflowRequestUrl(this.options.gameRepositoryUrl, payload);
    try {
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      return JSON.parse(await response.text()) as unknown;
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
