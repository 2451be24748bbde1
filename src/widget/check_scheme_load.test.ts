/*
 * Checks which addresses checkSchemeLoad lets through, first with a table of fixed addresses and
 * then with fast-check properties over generated ones. The properties split addresses by two
 * questions: whether "://" occurs at all, and whether the text begins as an http or https address
 * with a host character. Together they cover both outcomes, so a change to the pattern that moves
 * the border should fail in at least one place.
 */
import * as fc from 'fast-check';

import { checkSchemeLoad } from './check_scheme_load';

describe('checkSchemeLoad', () => {
  it.each([
    { name: 'https address with a host', url: 'https://example.com/pages/protocol', allowed: true },
    { name: 'http address with a port', url: 'http://127.0.0.1:8080/pages/suanli', allowed: true },
    { name: 'host starting with an underscore', url: 'https://_dev.example.com', allowed: true },
    { name: 'host starting with a full stop', url: 'https://.example.com', allowed: true },
    { name: 'telephone link', url: 'tel:4000000000', allowed: true },
    { name: 'mail link', url: 'mailto:support@example.com', allowed: true },
    { name: 'blank page', url: 'about:blank', allowed: true },
    { name: 'script address', url: 'javascript:void(0)', allowed: true },
    { name: 'another app scheme', url: 'weixin://dl/chat', allowed: false },
    { name: 'app store scheme', url: 'market://details?id=com.chengying.app', allowed: false },
    { name: 'https with "/" right after "://"', url: 'https:///example.com', allowed: false },
    { name: 'https with nothing after "://"', url: 'https://', allowed: false },
    { name: 'host starting with a hyphen', url: 'https://-example.com', allowed: false },
    { name: 'file address', url: 'file:///etc/hosts', allowed: false },
    { name: 'ftp address', url: 'ftp://example.com/file', allowed: false },
    {
      name: 'upper-case scheme, which the pattern does not match',
      url: 'HTTPS://example.com',
      allowed: false,
    },
    {
      name: 'web address only later in the text',
      url: 'app://open?u=https://example.com',
      allowed: false,
    },
  ])('$name → $allowed', ({ url, allowed }) => {
    expect(checkSchemeLoad(url)).toBe(allowed);
  });

  // The same 64 characters that [\w.] accepts: 52 letters, 10 digits, the underscore and the full
  // stop. Widening the pattern in checkSchemeLoad needs the same change here.
  const hostCharacter = fc.constantFrom(
    ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_.',
  );
  // Only the first host character is controlled. The rest may be empty or hold spaces and slashes,
  // because the pattern is not anchored at its end.
  const webAddress = fc
    .tuple(fc.constantFrom('http', 'https'), hostCharacter, fc.string())
    .map(([scheme, first, rest]) => `${scheme}://${first}${rest}`);
  // A shorter equivalent of the pattern under test: everything after the first host character is
  // optional there, so that one character decides.
  const startsAsWebAddress = (url: string) => /^https?:\/\/[\w.]/.test(url);

  it('allows every http(s) address with a host character right after "://"', () => {
    fc.assert(fc.property(webAddress, (url) => checkSchemeLoad(url)));
  });

  it('blocks every other address that contains "://"', () => {
    const schemeLike = fc.oneof(fc.string(), fc.constantFrom('http', 'https', 'weixin', 'market'));
    const other = fc
      .tuple(schemeLike, fc.string())
      .map(([before, after]) => `${before}://${after}`)
      .filter((url) => !startsAsWebAddress(url));
    fc.assert(fc.property(other, (url) => !checkSchemeLoad(url)));
  });

  it('allows every address without "://"', () => {
    const noSeparator = fc.string().filter((url) => !url.includes('://'));
    fc.assert(fc.property(noSeparator, (url) => checkSchemeLoad(url)));
  });
});
