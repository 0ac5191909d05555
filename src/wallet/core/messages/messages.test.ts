/*
 * Checks the message records and the helpers around them: ids and answering, response building,
 * error texts, settling by id and host comparison. The cases work on plain objects without a
 * platform or window and share only two makers, one for requests and one for responses. Resolver
 * cases feed the responses in by hand, so the id alone decides which callback runs.
 */
import { describe, expect, it } from 'vitest';
import { ExtensionError, ExtensionFail } from './custom-error';
import { ExtensionComponent, MessageType } from './extension-component';
import { ExtensionErrorCode } from './extension-error-code';
import { Message } from './message';
import { MessageFactory } from './message-factory';
import { MessageResolver } from './message-resolver';
import { ResponseBuilder } from './response-builder';
import { TextUtils } from './text-utils';
import type { WalletResponse } from './wallet-response';

/**
 * A function, not a constant, so each call draws its own id and a test can set tabId without
 * changing another test's message.
 */
const request = () =>
  new Message(MessageType.REQUEST, ExtensionComponent.CONTENT_SCRIPT, ExtensionComponent.BACKGROUND_SCRIPT, {
    action: 'getChainId',
    data: [],
  });

/**
 * The test chooses the id because the resolver matches on nothing else in the message.
 */
const responseTo = (id: string, payload: WalletResponse) =>
  new Message(
    MessageType.RESPONSE,
    ExtensionComponent.BACKGROUND_SCRIPT,
    ExtensionComponent.CONTENT_SCRIPT,
    payload,
    id,
  );

describe('Message and MessageFactory', () => {
  it('draws a fresh version 4 UUID unless an id is given, and leaves the tab unset', () => {
    const [a, b] = [request(), request()];
    // The 4 that opens the third group is the UUID version; 8, 9, a or b at the start of the
    // fourth is the variant.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    // Looks for the key itself, not its value: the class uses declare for tabId, so no field is
    // created until something assigns it.
    expect(a).not.toHaveProperty('tabId');
  });

  it('answers a request with its id and tab, the components swapped', () => {
    const asked = request();
    asked.tabId = 7;
    const answer = MessageFactory.fromRequestMessage(asked, new ResponseBuilder().data(1).build());
    expect(answer).toMatchObject({
      type: MessageType.RESPONSE,
      from: ExtensionComponent.BACKGROUND_SCRIPT,
      to: ExtensionComponent.CONTENT_SCRIPT,
      id: asked.id,
      tabId: 7,
      payload: { status: 'success', data: 1 },
    });
  });

  it('refuses to answer a message that is not a request', () => {
    const response = responseTo('x', { status: 'success', data: null });
    expect(() => MessageFactory.fromRequestMessage(response, response.payload)).toThrow('Invalid message type');
  });
});

describe('ResponseBuilder', () => {
  it('starts as an empty success and hands out the record itself', () => {
    const builder = new ResponseBuilder();
    const first = builder.build();
    expect(first).toEqual({ status: 'success', data: null });
    builder.data('later');
    // toBe compares identity, so the value set after the first build must show in the record
    // already handed out.
    expect(builder.build()).toBe(first);
    expect(first.data).toBe('later');
  });

  it.each([
    ['fail', new ExtensionFail(ExtensionErrorCode.INVALID_INPUT, { message: 'Empty' }), 'fail'],
    ['error', new ExtensionError(ExtensionErrorCode.LIMIT_EXCEEDED), 'error'],
  ] as const)('%s copies code, text and data, replacing data even when the error has none', (kind, error, status) => {
    // The stale value goes in first: the fail row must replace it with { message: 'Empty' }, the
    // error row with undefined.
    const response = new ResponseBuilder().data('stale')[kind](error).build();
    expect(response).toMatchObject({ status, code: error.code, message: error.message });
    expect(response.data).toEqual(error.data);
  });

  it('leaves data absent, not null, after an error without data', () => {
    const response = new ResponseBuilder().error(new ExtensionError(ExtensionErrorCode.INTERNAL_ERROR)).build();
    expect(response.data).toBeUndefined();
    // JSON.stringify drops keys whose value is undefined, so the key is gone after a round trip,
    // while null would have stayed.
    expect(JSON.parse(JSON.stringify(response))).not.toHaveProperty('data');
  });
});

describe('error classes', () => {
  it.each([
    [ExtensionError, ExtensionErrorCode.METHOD_NOT_FOUND, 'Method does not exist.'],
    [ExtensionFail, ExtensionErrorCode.USER_REJECTED_REQUEST, 'The user rejected the request.'],
    [ExtensionError, ExtensionErrorCode.LIMIT_EXCEEDED, 'Request exceeds defined limit.'],
  ])('%o with code %d has the table text and its own class name', (Kind, code, text) => {
    // The underlying error goes into originalError only; the message still comes from the table
    // for the code.
    const error = new Kind(code, undefined, new Error('underlying'));
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(text);
    expect(error.name).toBe(Kind === ExtensionError ? 'ExtensionError' : 'ExtensionFail');
    expect((error.originalError as Error).message).toBe('underlying');
  });
});

describe('MessageResolver', () => {
  it('resolves on success and rejects any other status with the whole record', async () => {
    const resolver = new MessageResolver();
    const failed = {
      status: 'fail',
      data: { message: 'bad' },
      code: -32000,
      message: 'Missing or invalid parameters.',
    } as const;
    // Promise executors run at once, so both ids are registered before the first response arrives
    // below.
    const waiting = ['a', 'b'].map(
      (id) => new Promise((resolve, reject) => resolver.registerMessageResolver(id, resolve, reject)),
    );
    resolver.resolveMessage(responseTo('a', { status: 'success', data: 5 }));
    resolver.resolveMessage(responseTo('b', failed));
    await expect(waiting[0]).resolves.toEqual({ status: 'success', data: 5 });
    await expect(waiting[1]).rejects.toEqual(failed);
  });

  it('replaces a pair still waiting, settles once and drops answers nobody waits for', () => {
    const resolver = new MessageResolver();
    const settled: string[] = [];
    // Both callbacks of a pair push the same word, so the list tells which pair was called,
    // whichever way it settled.
    resolver.registerMessageResolver(
      'a',
      () => settled.push('first'),
      () => settled.push('first'),
    );
    resolver.registerMessageResolver(
      'a',
      () => settled.push('second'),
      () => settled.push('second'),
    );
    const answer = responseTo('a', { status: 'success', data: null });
    resolver.resolveMessage(answer);
    // The first delivery deleted the entry for 'a', so this one finds nothing and returns without
    // a call.
    resolver.resolveMessage(answer);
    resolver.resolveMessage(responseTo('unknown', { status: 'success', data: null }));
    expect(settled).toEqual(['second']);
  });
});

describe('TextUtils.isTheSameDomainName', () => {
  // URL.host leaves out the scheme's default port, so https and http addresses without a port
  // compare equal, while tx.example:8443 differs from tx.example. The comparison is of whole
  // hosts: a subdomain or a longer name with the same ending does not match.
  it.each([
    ['https://tx.example/en', 'https://tx.example/other?x', true],
    ['https://tx.example', 'http://tx.example', true],
    ['https://tx.example', 'https://tx.example:8443', false],
    ['https://tx.example', 'https://evil-tx.example', false],
    ['https://a.tx.example', 'https://tx.example', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(TextUtils.isTheSameDomainName(new URL(a), new URL(b))).toBe(same);
  });
});
