/*
 * Exercises the auto-update set-up through an updater double that counts checks and can simulate
 * downloads and errors. Each test builds its own updater, box list and spies, so no box state
 * carries over between tests. A simulated download passes through the listener to the recorded
 * message box, and the box's answer decides whether the quit spy runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdaterDouble } from '../../../test/support/shell-doubles';
import type { MessageBoxOptions } from '../../shell/contract';
import { setupAutoUpdate, updateDownloadedBox } from './auto-update';

afterEach(() => vi.useRealTimers());

/**
 * Answers are used up in order, one per box; once they run out, every further box is answered with
 * 1, the index of "Later".
 */
function setup(answers: Promise<{ response: number }>[] = []) {
  const quits = vi.fn();
  const updater = new UpdaterDouble(quits);
  const boxes: MessageBoxOptions[] = [];
  const beforeRestart = vi.fn();
  const stop = setupAutoUpdate({
    updater,
    feedUrl: 'http://127.0.0.1:1/feed',
    interval: 60000,
    showMessageBox: (options) => {
      boxes.push(options);
      return answers.shift() ?? Promise.resolve({ response: 1 });
    },
    beforeRestart,
  });
  return { updater, boxes, quits, beforeRestart, stop };
}

describe('auto-update', () => {
  it('sets the feed, checks at once and every interval, until stopped', () => {
    vi.useFakeTimers();
    const { updater, stop } = setup();
    expect(updater.recorded.feedURL()).toBe('http://127.0.0.1:1/feed');
    expect(updater.recorded.checks()).toBe(1);
    vi.advanceTimersByTime(59999);
    expect(updater.recorded.checks()).toBe(1);
    // 59999 + 60001 = 120000 ms, exactly two intervals, so two timed checks join the immediate one
    // and make 3.
    vi.advanceTimersByTime(60001);
    expect(updater.recorded.checks()).toBe(3);
    stop();
    vi.advanceTimersByTime(60000);
    expect(updater.recorded.checks()).toBe(3);
  });

  it('asks once per open box, and restarts only on "Restart", letting the tray go first', async () => {
    let answer!: (value: { response: number }) => void;
    // The promise stays pending until `answer` is called, which keeps the first box open while the
    // second download arrives.
    const { updater, boxes, quits, beforeRestart } = setup([new Promise((resolve) => (answer = resolve))]);
    updater.simulate.updateDownloaded('1.3.2');
    updater.simulate.updateDownloaded('1.3.3');
    expect(boxes).toEqual([updateDownloadedBox('1.3.2')]);
    expect(boxes[0]).toEqual({
      type: 'info',
      title: 'Application Update',
      message: 'Korvo 1.3.2',
      detail: 'A new version has been downloaded. Restart the application to apply the updates.',
      buttons: ['Restart', 'Later'],
      cancelId: 1,
    });
    // 0 is the index of "Restart" in the buttons. The code after the awaited box runs later, hence
    // the wait below.
    answer({ response: 0 });
    await vi.waitFor(() => expect(quits).toHaveBeenCalledOnce());
    expect(beforeRestart).toHaveBeenCalledBefore(quits);
  });

  it('does nothing on "Later" and asks again for the next download', async () => {
    const { updater, boxes, quits } = setup();
    updater.simulate.updateDownloaded('1.3.2');
    // Yields to the microtask queue so the "Later" answer is handled and the open-box flag
    // cleared; otherwise the next download would be ignored.
    await Promise.resolve();
    await Promise.resolve();
    updater.simulate.updateDownloaded('1.3.3');
    expect(boxes).toHaveLength(2);
    expect(quits).not.toHaveBeenCalled();
  });

  it('reports errors, and a failed set-up as a warning', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { updater } = setup();
    updater.simulate.error(new Error('feed down'));
    expect(error).toHaveBeenCalledWith('There was a problem updating the application', new Error('feed down'));
    const broken = new UpdaterDouble(() => undefined);
    // The throw comes before the first check and the timer, so the interval of 1 ms never starts.
    broken.setFeedURL = () => {
      throw new Error('bad feed');
    };
    setupAutoUpdate({
      updater: broken,
      feedUrl: 'x',
      interval: 1,
      showMessageBox: () => Promise.resolve({ response: 1 }),
    });
    expect(warn).toHaveBeenCalledWith('AutoUpdate failed:', expect.stringContaining('bad feed'));
  });
});
