/*
 * Checks the addresses built for the contact page and the attribution event. Contact addresses are
 * compared as whole strings, with the host read from the same settings the builder uses, so the
 * cases hold for any configured host. Event addresses carry the current time, so they are parsed
 * and checked parameter by parameter.
 */
import { settings } from './settings';
import { UrlPath, withQuery } from './url_path';

describe('UrlPath.contactUrl', () => {
  const contact = `${settings.agreementHost}/pages/chengying/contact`;

  // Unescaped, the `&` in `a&admin=1` would start a second parameter and the `#` in `1#x` would
  // cut the query short; encoding turns them into `%26` and `%23`.
  it.each([
    ['plain values', 'user_1', '13800000000', `${contact}?name=user_1&mobile=13800000000`],
    [
      'absent values read 暂无',
      undefined,
      undefined,
      `${contact}?name=%E6%9A%82%E6%97%A0&mobile=%E6%9A%82%E6%97%A0`,
    ],
    [
      'a value cannot add a parameter',
      'a&admin=1',
      '1#x',
      `${contact}?name=a%26admin%3D1&mobile=1%23x`,
    ],
    [
      'spaces and slashes stay inside the value',
      'a b/c',
      '+86 1',
      `${contact}?name=a%20b%2Fc&mobile=%2B86%201`,
    ],
  ])('%s', (_name, username, phone, expected) => {
    expect(UrlPath.contactUrl(username, phone)).toBe(expected);
  });

  it('reads back the values it was given', () => {
    const url = new URL(UrlPath.contactUrl('名字&x=1', '138 0000'));
    expect(url.searchParams.get('name')).toBe('名字&x=1');
    expect(url.searchParams.get('mobile')).toBe('138 0000');
    // The key list shows that `&x=1` stayed inside the name instead of becoming a third parameter.
    expect([...url.searchParams.keys()]).toEqual(['name', 'mobile']);
  });
});

describe('withQuery', () => {
  it('leaves an address without values unchanged', () => {
    expect(withQuery('http://h/p', {})).toBe('http://h/p');
  });
});

describe('UrlPath.reportUrl', () => {
  const values = {
    eventName: 'register',
    udid: 'u1',
    idfa: undefined,
    userUniqueId: 'user_1',
    deviceModel: 'Pixel 8',
    userAgent: 'UA 1',
    oaid: '',
    appVersion: '1.2.3',
    channelName: undefined,
  };
  const appName = (url: string) => new URL(url).searchParams.get('app_name');

  it.each([
    ['a build of no channel reports toutiao', undefined, 'toutiao'],
    ['a channel build reports its channel', 'huawei', 'huawei'],
  ])('%s', (_name, channelName, expected) => {
    // The spread comes first, so each case's channel replaces the undefined one in `values`.
    expect(appName(UrlPath.reportUrl({ ...values, channelName }))).toBe(expected);
  });

  it('writes the values it is given, an absent one as "null"', () => {
    const query = new URL(UrlPath.reportUrl(values)).searchParams;
    expect(query.get('event_name')).toBe('register');
    expect(query.get('user_unique_id')).toBe('user_1');
    expect(query.get('app_version')).toBe('1.2.3');
    // `get` returns null for a missing key, so matching the text "null" proves the parameter was
    // sent.
    expect(query.get('idfa')).toBe('null');
  });
});
