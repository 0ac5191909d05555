import { describe, expect, it } from 'vitest';
import { pageNavigationOf, type FrameNavigationEvent } from './page-navigation';

function electronEvent(fields: Partial<FrameNavigationEvent>): FrameNavigationEvent {
  let prevented = false;
  return {
    url: 'https://elsewhere.example/',
    isMainFrame: true,
    isSameDocument: false,
    initiator: null,
    preventDefault: () => void (prevented = true),
    get defaultPrevented() {
      return prevented;
    },
    ...fields,
  };
}

describe('page-initiated navigations', () => {
  it("are reported for the top frame, and cancelling one cancels Electron's", () => {
    const event = electronEvent({ initiator: { url: 'https://store.korvo.test/from' } });
    const navigation = pageNavigationOf(event, 'https://store.korvo.test/current');
    expect(navigation).toMatchObject({
      url: 'https://elsewhere.example/',
      initiatorUrl: 'https://store.korvo.test/from',
    });
    navigation?.preventDefault();
    expect(event.defaultPrevented).toBe(true);
    expect(navigation?.defaultPrevented).toBe(true);
  });

  it.each([
    ['no initiator', null],
    [
      'a disposed initiator',
      {
        get url(): string {
          throw new Error('Render frame was disposed before WebFrameMain could be accessed');
        },
      },
    ],
  ])('name the document being left when Electron knows %s', (_case, initiator) => {
    const navigation = pageNavigationOf(electronEvent({ initiator }), 'https://store.korvo.test/current');
    expect(navigation?.initiatorUrl).toBe('https://store.korvo.test/current');
  });

  it.each([
    ['a frame inside the page', { isMainFrame: false }],
    ['a same-document change', { isSameDocument: true }],
  ])('are not reported for %s', (_case, fields) => {
    expect(pageNavigationOf(electronEvent(fields), 'https://store.korvo.test/')).toBeUndefined();
  });
});
