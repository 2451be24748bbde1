/*
 * Exercises the parts of the service that answer outside the usual app endpoints: HTML pages, the
 * remote configuration, attribution events, media files and the web build. One service, started on
 * a tiny web build in a temporary directory, is shared by the tests. They mostly use plain
 * `fetch`, since a browser or player sends no signed client calls, and check the text, status or
 * stored event that comes back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ErrorCode } from '../http/envelope';
import {
  AppClient,
  fetchFile,
  startService,
  tempDataDir,
  type Envelope,
  type RunningService,
} from './support/test_service';

/**
 * Returns an empty string for both a missing and an empty title, but `undefined` for a missing
 * `og:title`. The `s` flag lets a title span several lines.
 */
function titleOf(html: string): { title: string; ogTitle: string | undefined } {
  return {
    title: /<title>(.*?)<\/title>/s.exec(html)?.[1] ?? '',
    ogTitle: /<meta property="og:title" content="(.*?)">/.exec(html)?.[1],
  };
}

describe('agreement pages, remote configuration, attribution and media', () => {
  let running: RunningService;
  let webDir: string;

  before(async () => {
    webDir = tempDataDir();
    // The page and its script have different contents, so a test can tell whether a real file or
    // the fallback page was served.
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log(1)');
    running = await startService({}, { webDir });
  });
  after(async () => {
    await running.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // One page has an empty `title` and carries its name in `og:title` instead; the other rows leave
  // `ogTitle` out, and it is then not checked.
  const pages = [
    { route: '/pages/chengying/protocol', title: '用户服务协议' },
    { route: '/pages/chengying/privacy', title: '隐私政策' },
    { route: '/pages/chengying/videoProtocol', title: 'AI视频使用公约' },
    { route: '/pages/chengying/suanli', title: '', ogTitle: '算力说明' },
    { route: '/pages/lumareel/zhinan', title: '使用教程' },
  ];
  for (const page of pages) {
    it(`serves ${page.route} as a titled page`, async () => {
      const response = await fetch(`${running.baseUrl}${page.route}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      const titles = titleOf(await response.text());
      assert.equal(titles.title, page.title);
      if (page.ogTitle !== undefined) assert.equal(titles.ogTitle, page.ogTitle);
    });
  }

  // Each row aims at a way of filling in a template that goes wrong: markup left unescaped, `$&`
  // read by `String.replace` as "the matched text", and a name of `{{mobile}}` filled in again by
  // the next replacement. The expected values are the escaped source, not what a browser would
  // display.
  const contactCases = [
    {
      name: 'markup, escaped, and 暂无 for an empty mobile',
      query: { name: '<b>cy1</b>', mobile: '' },
      shown: { name: '&lt;b&gt;cy1&lt;/b&gt;', mobile: '暂无' },
    },
    {
      name: 'replacement patterns as typed',
      query: { name: '$&', mobile: "$`$'" },
      shown: { name: '$&amp;', mobile: '$`$&#39;' },
    },
    {
      name: 'a name that reads like the other placeholder',
      query: { name: '{{mobile}}', mobile: '13800138000' },
      shown: { name: '{{mobile}}', mobile: '13800138000' },
    },
  ];
  for (const row of contactCases) {
    it(`shows on the contact page ${row.name}`, async () => {
      // `URLSearchParams` encodes the characters that would otherwise break the query, such as `&`
      // and `$`, so the server receives the value as typed.
      const query = new URLSearchParams(row.query).toString();
      const response = await fetch(`${running.baseUrl}/pages/chengying/contact?${query}`);
      const html = await response.text();
      // Reads the raw text between the element's start tag and the next `<`. Unescaped markup
      // would cut the match short and fail the comparison.
      const shownText = (id: string) => new RegExp(`id="${id}">([^<]*)<`).exec(html)?.[1];
      assert.deepEqual(
        { name: shownText('contact-name'), mobile: shownText('contact-mobile') },
        row.shown,
      );
    });
  }

  it('offers a phone link and a link to another app on the contact page', async () => {
    const html = await (await fetch(`${running.baseUrl}/pages/chengying/contact`)).text();
    assert.match(html, /href="tel:/);
    // The pattern asks for `://`, so the `tel:` link alone does not satisfy it.
    assert.match(html, /href="[a-z]+:\/\/[^"]*"/, 'a link to another app scheme');
  });

  it('has a guide link that opens a new window', async () => {
    const html = await (await fetch(`${running.baseUrl}/pages/lumareel/zhinan`)).text();
    assert.match(html, /<a [^>]*target="_blank"/);
  });

  it('answers the remote configuration document with an entry for the default channel', async () => {
    const client = new AppClient(running.baseUrl, running.config.signSalt);
    const reply =
      await client.get<Record<string, { show: boolean; code: number }>>('/api/login.json');
    assert.equal(reply.code, 0);
    // Only the types are checked, so the configured values may change without breaking the test.
    assert.equal(typeof reply.data.default.show, 'boolean');
    assert.ok(Number.isInteger(reply.data.default.code));
  });

  it('stores attribution events as sent, spaces and "null" included', async () => {
    const brand = 'Mozilla/5.0 (Linux; Android 14) Mobile+Safari';
    // Put together by hand because `URLSearchParams` would write spaces as `+` and a plus as
    // `%2B`. Here spaces travel as `%20` and the plus in `Mobile+Safari` is sent bare.
    const query = [
      `app_id=${running.config.eventAppId}`,
      'os_name=android',
      'event_name=activation',
      'udid=abc',
      'idfa=',
      'user_unique_id=',
      `time=${Date.now()}`,
      'device_model=Pixel%208',
      `brand=${brand.replace(/ /g, '%20')}`,
      'oaid=',
      'app_version=1.0.0',
      'app_name=toutiao',
      'ssid=null',
    ].join('&');
    const response = await fetch(`${running.baseUrl}/attribution/app/event?${query}`);
    assert.deepEqual(await response.json(), { code: 0, msg: '', data: null });

    const events = (await (
      await fetch(`${running.baseUrl}/dev/attribution/events`)
    ).json()) as Envelope<{ query: [string, string][] }[]>;
    // Takes the first event of the list and turns its name and value pairs into a map for lookup.
    const stored = new Map(events.data[0].query);
    // Holds only if the bare plus was kept: form decoding would have stored "Mobile Safari" with a
    // space.
    assert.equal(stored.get('brand'), brand);
    assert.equal(stored.get('device_model'), 'Pixel 8');
    // The word stays text and is not turned into a null value; likewise, the empty `idfa` below is
    // stored rather than dropped.
    assert.equal(stored.get('ssid'), 'null');
    assert.equal(stored.get('idfa'), '');
  });

  it('refuses an event for an unknown application', async () => {
    const response = await fetch(
      `${running.baseUrl}/attribution/app/event?app_id=999&event_name=activation`,
    );
    // The refusal is read from the code inside the envelope, not from the HTTP status.
    assert.equal(((await response.json()) as Envelope).code, ErrorCode.unknownApp);
  });

  it('serves media with byte ranges for the video players', async () => {
    // Both ends of a byte range are inclusive, so 0-99 means 100 bytes, answered with 206 for
    // partial content.
    const part = await fetchFile(`${running.baseUrl}/media/clips/dawn_land_hd.mp4`, {
      range: 'bytes=0-99',
    });
    assert.deepEqual([part.status, part.bytes], [206, 100]);
    // A script name under the media path gets the same 404 as a clip that does not exist.
    assert.equal((await fetchFile(`${running.baseUrl}/media/make_media.sh`)).status, 404);
    assert.equal((await fetchFile(`${running.baseUrl}/media/clips/none.mp4`)).status, 404);
  });

  it('serves the web build at / and falls back to it for the app routes', async () => {
    const home = await fetch(`${running.baseUrl}/`);
    assert.match(await home.text(), /id="root"/);
    // There is no file of this name in the build. The request asks for HTML, as a browser does
    // when a user opens the address directly, and gets the start page so that the app can do the
    // routing.
    const deep = await fetch(`${running.baseUrl}/videoDetail`, {
      headers: { accept: 'text/html' },
    });
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /id="root"/);
    const asset = await fetch(`${running.baseUrl}/_expo/bundle.js`);
    // An existing file must win over the fallback, or the page would arrive here in place of the
    // script.
    assert.equal(await asset.text(), 'console.log(1)');
  });
});
