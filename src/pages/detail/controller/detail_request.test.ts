/*
 * Checks how requestVideoDetail chooses between a reply handed over by the start script and a
 * request of its own. The cases stub takeBootTemplateDetail and tell the source by the addresses
 * in the result or by the GETs the fake server recorded.
 */
import { AccountManager } from '../../../account/account_manager';
import type { BootReply } from '../../../platform/boot_contract';
import { takeBootTemplateDetail } from '../../../platform/boot_handoff';
import { envelope, fakeServer } from '../../../test_support/http_fake';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { requestVideoDetail } from './detail_request';

jest.mock('../../../platform/boot_handoff', () => ({ takeBootTemplateDetail: jest.fn() }));

/**
 * A promise of undefined differs from a plain undefined: requestVideoDetail awaits it first and
 * only then sends its own request.
 */
const startScriptReply = (reply: BootReply | undefined) =>
  jest.mocked(takeBootTemplateDetail).mockReturnValue(Promise.resolve(reply));

const DETAIL = { hdUrl: 'http://127.0.0.1/hd.mp4', watermarkUrl: 'http://127.0.0.1/wm.mp4' };
/**
 * Differs from DETAIL in both addresses, so toEqual shows which source answered.
 */
const ASKED = { hdUrl: 'http://127.0.0.1/asked_hd.mp4', watermarkUrl: 'http://127.0.0.1/wm2.mp4' };

let server: ReturnType<typeof fakeServer>;

beforeEach(async () => {
  await SpUtils.instance.init();
  server = fakeServer();
  // Both modes' paths get the same answer, whichever value isDetail has.
  server.onGet(/(template\/detail|record\/createRecordDetail)/).reply(...envelope(ASKED));
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

describe('requestVideoDetail with the start script’s reply', () => {
  it('reads the reply to the tap instead of asking again', async () => {
    startScriptReply({ status: 200, body: JSON.stringify({ code: 0, msg: '', data: DETAIL }) });
    await expect(requestVideoDetail(7, true)).resolves.toEqual(DETAIL);
    expect(takeBootTemplateDetail).toHaveBeenCalledWith(7);
    expect(server.history.get).toHaveLength(0);
  });

  it('asks itself when the start script’s request failed on the way', async () => {
    startScriptReply(undefined);
    await expect(requestVideoDetail(7, true)).resolves.toEqual(ASKED);
    expect(server.history.get).toHaveLength(1);
  });

  // The first row fails on the body's code under status 200; the other two fail on the HTTP status
  // and count as no reply, without a timeout.
  it.each<[string, BootReply, object]>([
    ['a refusal', { status: 200, body: '{"code":5,"msg":"下架了"}' }, { kind: 'refused' }],
    ['a server error', { status: 502, body: '' }, { kind: 'noReply', timedOut: false }],
    ['a refused request', { status: 404, body: '' }, { kind: 'noReply', timedOut: false }],
  ])('fails on %s as if the client had received it', async (_case, reply, failure) => {
    startScriptReply(reply);
    await expect(requestVideoDetail(7, true)).rejects.toMatchObject({ failure });
    // A reply that did arrive goes to readReplyAtHand, and none of these leads to a second
    // request.
    expect(server.history.get).toHaveLength(0);
  });

  it('logs out on an expired token, as any reply of the client does', async () => {
    void AccountManager.instance;
    SpUtils.instance.saveString(SpKeys.userToken, 'old');
    // The expiry is told by code 1003 in the body, under HTTP status 200.
    startScriptReply({ status: 200, body: '{"code":1003,"msg":"expired"}' });
    await expect(requestVideoDetail(7, true)).rejects.toMatchObject({
      failure: { kind: 'tokenExpired' },
    });
    expect(AccountManager.instance.isLogin()).toBe(false);
  });

  it('never takes it for one of the user’s records', async () => {
    startScriptReply({ status: 200, body: JSON.stringify({ code: 0, msg: '', data: DETAIL }) });
    await expect(requestVideoDetail(7, false)).resolves.toEqual(ASKED);
    expect(takeBootTemplateDetail).not.toHaveBeenCalled();
  });
});
