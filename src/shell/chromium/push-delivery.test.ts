/*
 * Drives the delivery with a send function whose promises stay open until a test settles them by
 * index, which makes the order of navigation and send results explicit. Each test interleaves
 * pushes, ready or gone documents and settlements, then compares the list of batches sent so far.
 */
import { describe, expect, it } from 'vitest';
import { PushDelivery } from './push-delivery';

/** A delivery whose sends settle only when the test says so. */
function fixture() {
  const sends: { contextId: number; pushes: readonly string[]; settle: (delivered: boolean) => void }[] = [];
  const delivery = new PushDelivery<string>(
    (contextId, pushes) => new Promise((settle) => sends.push({ contextId, pushes, settle })),
  );
  // One string per batch: `1:a,b` is a single send of two pushes to context 1.
  const sent = () => sends.map(({ contextId, pushes }) => `${contextId}:${pushes.join(',')}`);
  const settle = async (index: number, delivered: boolean) => {
    sends[index]?.settle(delivered);
    // Let the delivery hear of it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { delivery, sent, settle };
}

describe('pushes to a page', () => {
  it('wait for the first ready document, then go straight to it, in order', () => {
    const { delivery, sent } = fixture();
    delivery.push('a');
    delivery.push('b');
    expect(sent()).toEqual([]);
    delivery.ready(1);
    // The first batch is still unsettled, but it went to the document that is still ready, so it
    // holds nothing back.
    delivery.push('c');
    expect(sent()).toEqual(['1:a,b', '1:c']);
  });

  it.each([
    { heard: 'gone before the failure', goneFirst: true },
    { heard: 'gone after the failure', goneFirst: false },
  ])('sent to a document already leaving reach the next one ahead of later pushes ($heard)', async ({ goneFirst }) => {
    const { delivery, sent, settle } = fixture();
    delivery.ready(1);
    delivery.push('a');
    // Either way no document is ready afterwards: `gone` clears it, and so does a failed send to
    // the ready context. Only in the first case is "a" still on its way when document 2 reports
    // in.
    if (goneFirst) delivery.gone(1);
    else await settle(0, false);
    delivery.push('b');
    delivery.gone(1);
    delivery.ready(2);
    // Until the push to the old document has settled, the new one gets nothing that could overtake it.
    if (goneFirst) {
      expect(sent()).toEqual(['1:a']);
      await settle(0, false);
    }
    expect(sent()).toEqual(['1:a', '2:a,b']);
  });

  it('that reached the old document are not sent to the next one again', async () => {
    const { delivery, sent, settle } = fixture();
    delivery.ready(1);
    delivery.push('a');
    delivery.gone(undefined);
    delivery.push('b');
    // Sends nothing yet: "b" waits until the outcome of "a" in context 1 is known.
    delivery.ready(2);
    await settle(0, true);
    expect(sent()).toEqual(['1:a', '2:b']);
  });

  it('are dropped with the page: a send settling afterwards brings nothing back', async () => {
    const { delivery, sent, settle } = fixture();
    delivery.ready(1);
    delivery.push('a');
    delivery.clear();
    // `clear` raised the generation, so this failure is ignored and "a" is not queued again.
    await settle(0, false);
    delivery.ready(2);
    expect(sent()).toEqual(['1:a']);
  });
});
