/*
 * Runs the updater against a canned answer instead of the network and collects what its two events
 * report. Results arrive after `checkForUpdates` has returned, so the tests poll for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FeedUpdater } from './feed-updater';

/**
 * `answer` is called anew for each fetch, since a `Response` body can be read only once.
 */
function feed(answer: () => Response | Promise<Response>) {
  const quit = vi.fn();
  const updater = new FeedUpdater(quit, () => Promise.resolve(answer()));
  const downloads: string[] = [];
  const errors: string[] = [];
  updater.onUpdateDownloaded(({ releaseName }) => downloads.push(releaseName));
  updater.onError((error) => errors.push(error.message));
  return { updater, quit, downloads, errors };
}

describe('the feed updater', () => {
  it.each([
    ['no update', () => new Response(null, { status: 204 }), [], []],
    ['an update', () => Response.json({ name: '1.3.2', notes: '' }), ['1.3.2'], []],
    ['a failing feed', () => new Response('down', { status: 503 }), [], ['The update feed answered 503']],
    ['a record without a name', () => Response.json({}), [], ['The update feed named no release']],
  ])('reports %s', async (_, answer, downloads, errors) => {
    const subject = feed(answer);
    subject.updater.setFeedURL('http://127.0.0.1:1/local/korvo-desktop/latest/linux/x64');
    subject.updater.checkForUpdates();
    // Counting both lists lets an event of the wrong kind end the wait too, so the comparisons
    // below show its message.
    await vi.waitFor(() =>
      expect(subject.downloads.length + subject.errors.length).toBe(downloads.length + errors.length),
    );
    expect(subject.downloads).toEqual(downloads);
    expect(subject.errors).toEqual(errors);
  });

  it('fails a check before the feed is set, as Electron does, and quits to install', async () => {
    const subject = feed(() => new Response(null, { status: 204 }));
    subject.updater.checkForUpdates();
    // The error is fired from a microtask, so the list is still empty when the call returns.
    await vi.waitFor(() => expect(subject.errors).toEqual(['Update URL is not set']));
    subject.updater.quitAndInstall();
    expect(subject.quit).toHaveBeenCalledOnce();
  });
});
