/*
 * Tests login, tokens, logout, cancellation and the login limiter over HTTP against a running
 * service. Each of the two suites starts one service, shares it between its cases and closes it at
 * the end, so a case must not leave the demo account locked or the clock moved. A new client
 * carries no token until it logs in, which is why cases ask client() for a fresh one. Some cases
 * reach past HTTP into the service's database or clock to set up a state.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { ACCOUNT_FAILURE_LIMIT, ADDRESS_FAILURE_LIMIT } from '../auth/login_limiter';
import { hashPassword } from '../auth/passwords';
import { createUser } from '../db/users';
import { ErrorCode } from '../http/envelope';
import {
  AppClient,
  DEMO_PASSWORD,
  DEMO_PHONE,
  startService,
  type RunningService,
} from './support/test_service';

/**
 * The exact key set of a user record. Both sides are sorted before comparing, so order is free,
 * but a missing or an extra key fails.
 */
const USER_INFO_KEYS = [
  'avatarUrl',
  'city',
  'country',
  'createTime',
  'email',
  'introduce',
  'nickname',
  'permissions',
  'phone',
  'province',
  'userNo',
  'sex',
  'username',
  'totalPack',
  'leftPack',
  'wxBind',
  'equityBalance',
  'consumedBalance',
];

describe('accounts and tokens', () => {
  let running: RunningService;
  const client = () => new AppClient(running.baseUrl, running.config.signSalt);

  before(async () => {
    // A one-hour token lifetime, which the expiry case below oversteps by one second.
    running = await startService({ TOKEN_TTL_SECONDS: '3600' });
  });
  after(() => running.close());

  it('logs the demo account in by phone or user name and answers every user-record key', async () => {
    const byPhone = client();
    const login = await byPhone.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
    assert.equal(login.code, 0);
    assert.match(String(login.data), /^[A-Za-z0-9_-]{40,}$/);
    const user = await byPhone.get<Record<string, unknown>>('/v1/user/');
    assert.equal(user.code, 0);
    assert.deepEqual(Object.keys(user.data).sort(), [...USER_INFO_KEYS].sort());
    assert.equal(user.data.phone, DEMO_PHONE);
    assert.ok(Array.isArray(user.data.permissions));

    const byName = client();
    assert.equal((await byName.loginByPassword(String(user.data.username), DEMO_PASSWORD)).code, 0);
  });

  // Both rows expect the same code and text, so a reply does not tell whether the account exists.
  const wrongLogins = [
    { name: 'a wrong password', account: DEMO_PHONE, password: 'not-it' },
    { name: 'an unknown account', account: '13000000000', password: DEMO_PASSWORD },
  ];
  for (const row of wrongLogins) {
    it(`refuses ${row.name} with a message and no token`, async () => {
      const reply = await client().loginByPassword(row.account, row.password);
      assert.equal(reply.code, ErrorCode.loginRefused);
      assert.equal(reply.msg, '账号或密码错误');
      assert.equal(reply.data, null);
    });
  }

  const malformedLogins: { name: string; body: unknown }[] = [
    { name: 'no body', body: undefined },
    { name: 'an array', body: [DEMO_PHONE, DEMO_PASSWORD] },
    { name: 'a number as password', body: { usernameOrPhone: DEMO_PHONE, password: 123 } },
  ];
  for (const row of malformedLogins) {
    it(`answers a login with ${row.name} with an envelope error`, async () => {
      // An undefined body is sent as an empty raw body; the other rows go out as values of the
      // wrong shape.
      const reply = await client().post(
        '/v1/user/login',
        {},
        row.body === undefined ? { rawBody: '' } : { body: row.body },
      );
      assert.equal(reply.code, ErrorCode.badRequest);
      assert.notEqual(reply.msg, '');
    });
  }

  // Uses a WeChat account of its own, because locking the demo account would break the cases that
  // log in with it.
  it('locks an account after repeated failures, even for the right password', async () => {
    const wechat = client();
    await wechat.loginByWechat('locked', running.config.wechatAppId);
    const username = (await wechat.get<{ username: string }>('/v1/user/')).data.username;
    // Copies the demo account's hash, which makes DEMO_PASSWORD the right password for this user
    // as well.
    running.service.context.db
      .prepare(
        'UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE phone = ?) WHERE username = ?',
      )
      .run(DEMO_PHONE, username);
    // The attempt that reaches the limit is itself still answered as refused; the lock shows from
    // the next login on.
    for (let attempt = 0; attempt < ACCOUNT_FAILURE_LIMIT; attempt += 1) {
      assert.equal(
        (await client().loginByPassword(username, 'guess')).code,
        ErrorCode.loginRefused,
      );
    }
    const locked = await client().loginByPassword(username, DEMO_PASSWORD);
    assert.equal(locked.code, ErrorCode.loginLocked);
    assert.match(locked.msg, /稍后|分钟/);
    assert.equal(
      (await client().loginByPassword(DEMO_PHONE, DEMO_PASSWORD)).code,
      0,
      'other accounts still log in',
    );
  });

  it('answers 1003 once a token has expired', async () => {
    const user = client();
    await user.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
    assert.equal((await user.get('/v1/user/')).code, 0);
    // 3601 s against a lifetime of 3600 s puts the server's clock just past expiry.
    running.clock.offsetMs = 3601 * 1000;
    try {
      // The client signs with the real clock, so move its timestamps along with the server's.
      const reply = await user.get('/v1/user/', {}, { timestamp: running.clock.now() });
      assert.equal(reply.code, ErrorCode.tokenInvalid);
      assert.notEqual(reply.msg, '');
    } finally {
      // The clock is shared, so it goes back even when an assertion throws; otherwise later cases
      // would run an hour ahead.
      running.clock.offsetMs = 0;
    }
  });

  const unusableTokens = [
    { name: 'no token', token: '' },
    { name: 'a made-up token', token: 'abc' },
    { name: 'a token with a scheme word', token: 'Bearer abc' },
  ];
  for (const row of unusableTokens) {
    it(`answers 1003 to ${row.name} on a private call`, async () => {
      const reply = await client().get('/record/history', { pageNum: 1 }, { token: row.token });
      assert.equal(reply.code, ErrorCode.tokenInvalid);
    });
  }

  // Two logins of one identity give two tokens. The first client cancels the account, and the
  // second, which did nothing, must lose its token too.
  it('revokes every token of a cancelled account and frees its login', async () => {
    const first = client();
    const second = client();
    await first.loginByWechat('leaving', running.config.wechatAppId);
    await second.loginByWechat('leaving', running.config.wechatAppId);
    const before = await first.get<{ username: string }>('/v1/user/');
    assert.equal((await first.post('/v1/user/logoff', { reason: '' })).code, 0);
    assert.equal((await first.get('/v1/user/')).code, ErrorCode.tokenInvalid);
    assert.equal((await second.get('/v1/user/')).code, ErrorCode.tokenInvalid);

    const again = client();
    await again.loginByWechat('leaving', running.config.wechatAppId);
    const fresh = await again.get<{ username: string }>('/v1/user/');
    assert.notEqual(
      fresh.data.username,
      before.data.username,
      'the WeChat identity starts a new account',
    );
  });

  it('revokes the token on logout', async () => {
    const user = client();
    await user.loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
    assert.equal((await user.post('/v1/user/logout')).code, 0);
    assert.equal((await user.get('/v1/user/')).code, ErrorCode.tokenInvalid);
  });

  it('takes a development WeChat code once and refuses a wrong application id', async () => {
    const authorize = await fetch(
      `${running.baseUrl}/dev/wechat/authorize?appid=${running.config.wechatAppId}&state=app_wechat_auth`,
    );
    const grant = (await authorize.json()) as {
      code: number;
      data: { code: string; state: string };
    };
    assert.deepEqual([grant.code, grant.data.state], [0, 'app_wechat_auth']);
    const user = client();
    assert.equal((await user.post('/v1/user/wxlogin', { code: grant.data.code })).code, 0);
    // The same code a second time must fail, as the first login used it up.
    const reused = await user.post('/v1/user/wxlogin', { code: grant.data.code });
    assert.equal(reused.code, ErrorCode.wechatCodeInvalid);
    assert.notEqual(reused.msg, '');

    const wrongApp = await fetch(
      `${running.baseUrl}/dev/wechat/authorize?appid=wx-other&state=app_wechat_auth`,
    );
    assert.equal(((await wrongApp.json()) as { code: number }).code, ErrorCode.wechatAppIdInvalid);
  });
});

describe('the password login limiter', () => {
  let running: RunningService;
  const client = () => new AppClient(running.baseUrl, running.config.signSalt);
  const password = 'right-pass-9';
  // Counts up, so each account gets a phone of its own and starts with no failures: 13700000001,
  // then 13700000002.
  let nextPhone = 13700000001;

  /** A fresh account that can log in by phone or by user name. */
  function newAccount(): { phone: string; username: string } {
    const phone = String(nextPhone++);
    const user = createUser(
      running.service.context.db,
      { nickname: '限流测试', phone, passwordHash: hashPassword(password) },
      Date.now(),
    );
    return { phone, username: user.username };
  }

  before(async () => {
    running = await startService();
  });
  after(() => running.close());
  // Every client here comes from 127.0.0.1: forgive the address between cases, so each case
  // tests the account counter alone.
  afterEach(() => {
    running.service.context.db.prepare("DELETE FROM login_failures WHERE scope = 'address'").run();
  });

  type Way = 'phone' | 'username';
  // Each row spends the whole failure budget of one account under its phone, its user name or a
  // mix, then names the way to try first afterwards.
  const budgets: { name: string; failures: Way[]; then: Way }[] = [
    {
      name: 'five by phone lock the user name',
      failures: ['phone', 'phone', 'phone', 'phone', 'phone'],
      then: 'username',
    },
    {
      name: 'five by user name lock the phone',
      failures: ['username', 'username', 'username', 'username', 'username'],
      then: 'phone',
    },
    {
      name: 'failures by both ways add up',
      failures: ['phone', 'username', 'phone', 'username', 'phone'],
      then: 'username',
    },
  ];
  for (const row of budgets) {
    it(`counts failures per account: ${row.name}`, async () => {
      // Keeps the table in step with the limit: the rows hold five failures each, and a changed
      // limit fails here first.
      assert.equal(row.failures.length, ACCOUNT_FAILURE_LIMIT);
      const account = newAccount();
      for (const way of row.failures) {
        assert.equal(
          (await client().loginByPassword(account[way], 'guess')).code,
          ErrorCode.loginRefused,
        );
      }
      // The right password is tried by the row's chosen way first and then by both, so the lock
      // must hold whichever name is used.
      for (const way of [row.then, 'phone', 'username'] as const) {
        const locked = await client().loginByPassword(account[way], password);
        assert.equal(locked.code, ErrorCode.loginLocked, way);
        assert.equal(locked.data, null);
      }
    });
  }

  it('leaves other accounts and a near miss alone', async () => {
    const nearMiss = newAccount();
    // Starts at 1, so it makes one attempt fewer than the limit: with 5 that is four, user name on
    // 1 and 3, phone on 2 and 4.
    for (let attempt = 1; attempt < ACCOUNT_FAILURE_LIMIT; attempt += 1) {
      await client().loginByPassword(attempt % 2 === 0 ? nearMiss.phone : nearMiss.username, 'x');
    }
    assert.equal((await client().loginByPassword(nearMiss.username, password)).code, 0);
    assert.equal((await client().loginByPassword(DEMO_PHONE, DEMO_PASSWORD)).code, 0);
  });

  it('still locks one address that guesses across many accounts', async () => {
    // Runs on a service of its own, since a locked address would refuse the other cases' logins
    // from the same machine.
    const own = await startService();
    try {
      const guesser = () => new AppClient(own.baseUrl, own.config.signSalt);
      for (let attempt = 0; attempt < ADDRESS_FAILURE_LIMIT; attempt += 1) {
        // Every guess names a different number, 13600001000, 13600001001 and so on, so no account
        // collects more than one failure and only the address count grows.
        const reply = await guesser().loginByPassword(`1360000${1000 + attempt}`, 'guess');
        assert.equal(reply.code, ErrorCode.loginRefused);
      }
      // The demo account has no failures here and the password is right, so the refusal can come
      // only from the address.
      const locked = await guesser().loginByPassword(DEMO_PHONE, DEMO_PASSWORD);
      assert.equal(locked.code, ErrorCode.loginLocked);
    } finally {
      await own.close();
    }
  });
});
