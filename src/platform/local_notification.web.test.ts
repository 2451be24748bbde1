/*
 * Runs the browser notification functions against a fake notification class placed on the global
 * object, so no real browser is needed. Each test shows notices or asks for permission, then reads
 * what the fake recorded, and plays the user by calling the handlers that the unit attached. The
 * unit keeps its tap listeners and shown notifications at module level, so they outlive a single
 * test.
 */
import {
  connectNotificationTaps,
  dismissShownNotifications,
  isAppInBackground,
  requestNotificationPermission,
  showLocalNotification,
} from './local_notification.web';

/** The browser's notification class as far as the unit uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async (): Promise<NotificationPermission> => 'granted');
  static shown: FakeNotification[] = [];
  /** Phone browsers show notifications only through a service worker. */
  static isConstructorRefused = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  close = jest.fn();

  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    // Throws before the instance is recorded, so a refused notification leaves `shown` empty.
    if (FakeNotification.isConstructorRefused) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
}

const focus = jest.fn();
const NOTICE = { title: '视频已生成', body: '雪山下的湖泊', recordId: 7 };

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.isConstructorRefused = false;
  // The unit looks for the class on `window` but constructs it through the bare global, so both
  // must be set.
  Object.assign(globalThis, {
    window: { Notification: FakeNotification, focus },
    Notification: FakeNotification,
    document: { visibilityState: 'hidden' },
  });
});
afterEach(() => {
  for (const name of ['window', 'Notification', 'document']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('notifications on the web', () => {
  it('shows one while allowed, and a click brings the page back and opens its record', async () => {
    const onTap = jest.fn();
    const taps = connectNotificationTaps(onTap);
    expect(isAppInBackground()).toBe(true);
    expect(await showLocalNotification(NOTICE)).toBe(true);
    const [shown] = FakeNotification.shown;
    expect([shown.title, shown.options.body]).toEqual(['视频已生成', '雪山下的湖泊']);

    // The fake fires nothing by itself; calling the handler stands for the user's click.
    shown.onclick!();
    expect(focus).toHaveBeenCalled();
    expect(shown.close).toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledWith(7);
    // Without this the listener would stay registered for the later tests.
    taps.remove();
  });

  it('takes back the notifications still shown, and only those', async () => {
    await showLocalNotification(NOTICE);
    await showLocalNotification({ ...NOTICE, recordId: 8 });
    const [clicked, open] = FakeNotification.shown;
    clicked.onclick!();
    // The fake's `close` does not fire `onclose`, so the test does, which makes the unit forget
    // this notification.
    clicked.onclose?.();
    // Drops the call made by the click, so the counts below hold only what dismissing adds: 0 for
    // the clicked one, 1 for the open one.
    clicked.close.mockClear();
    await dismissShownNotifications();
    expect([clicked.close, open.close].map((close) => close.mock.calls.length)).toEqual([0, 1]);
  });

  it.each([
    { name: 'without the permission', permission: 'default' as const, isRefused: false },
    { name: 'on a phone browser', permission: 'granted' as const, isRefused: true },
  ])('answers that none was shown $name', async ({ permission, isRefused }) => {
    FakeNotification.permission = permission;
    FakeNotification.isConstructorRefused = isRefused;
    expect(await showLocalNotification(NOTICE)).toBe(false);
    expect(FakeNotification.shown).toEqual([]);
  });

  it.each([
    { permission: 'default' as const, asks: true, answer: true },
    { permission: 'denied' as const, asks: false, answer: false },
    { permission: 'granted' as const, asks: false, answer: true },
  ])(
    'asks the browser only while undecided ($permission)',
    async ({ permission, asks, answer }) => {
      FakeNotification.permission = permission;
      // The mock is shared by all rows, and `beforeEach` does not reset its count.
      FakeNotification.requestPermission.mockClear();
      expect(await requestNotificationPermission()).toBe(answer);
      expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  it('has nothing to ask without the notification class', async () => {
    // Replaces the whole `window`, so the class is no longer found there although the bare global
    // remains.
    Object.assign(globalThis, { window: {} });
    expect(await requestNotificationPermission()).toBe(false);
  });
});
