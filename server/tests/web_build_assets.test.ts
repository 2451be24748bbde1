/*
 * Checks what the build script does to a web directory and how the service then delivers it. The
 * first suite writes a small build into a temporary directory, compresses it, and only then starts
 * the service on it; its tests read raw responses to see the encoding and cache headers as sent.
 * The second suite needs no service: it runs the compile-hint step twice on two scripts and
 * compares the files on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { CALLED_ON_LOAD_HINT, compressWebAssets, hintCalledOnLoad } from '../../scripts/web_build';
import { startService, tempDataDir, type RunningService } from './support/test_service';

/**
 * Thirty-two hexadecimal digits, the form of content hash that the names below carry.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/static/images/home/app_name.${HASH}@2x.png`;
/**
 * Replacing each 0 with 1 yields a different name of the same hashed form, so only its size sets
 * this script apart from the main bundle.
 */
const SMALL_BUNDLE = `_expo/static/js/web/tiny-${HASH.replace(/0/g, '1')}.js`;
const UNHASHED_SCRIPT = 'service_worker.js';
/**
 * About 14 kB of repeated text: large enough to be worth compressing, and repetitive enough to
 * shrink far below a quarter. The Chinese characters also show up a wrong decoding.
 */
const bundleText = `console.log(${JSON.stringify('澄映 '.repeat(2000))});\n`;

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The bytes as they travel, without the decoding `fetch` would do. */
function getRaw(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // Chunks stay buffers until the end, since compressed bytes cannot pass through a string
        // unharmed.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding that the reply itself declares, so a body that does not match its header
 * fails here or in the later comparison.
 */
function decode(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

function writeFile(root: string, name: string, content: string | Buffer): void {
  const file = path.join(root, name);
  // Names contain folders, so the parents are created first; `recursive` also accepts folders that
  // already exist.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

describe('the web build: pre-compressed, immutable hashed assets', () => {
  let running: RunningService;
  let webDir: string;
  let compressed: string[];

  before(async () => {
    webDir = tempDataDir();
    writeFile(
      webDir,
      'index.html',
      `<!doctype html><div id="root"></div><script src="/${BUNDLE}">`,
    );
    writeFile(webDir, BUNDLE, bundleText);
    writeFile(webDir, SMALL_BUNDLE, 'console.log(1)');
    writeFile(webDir, UNHASHED_SCRIPT, bundleText);
    writeFile(webDir, PICTURE, Buffer.alloc(4096, 7));
    // The files must be in place before this call for it to find them. Its result is made relative
    // to the temporary directory so that it can be compared with the names above.
    compressed = compressWebAssets(webDir).map((file) => path.relative(webDir, file));
    running = await startService({}, { webDir });
  });
  after(async () => {
    // The service is closed before the directory it serves from is removed.
    await running.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('compresses only hashed text assets large enough to gain from it', () => {
    // The exact list also proves that the small bundle, the script without a hash, the picture and
    // the page were passed over.
    assert.deepEqual(compressed, [BUNDLE]);
    assert.ok(fs.existsSync(path.join(webDir, `${BUNDLE}.br`)));
    assert.ok(fs.existsSync(path.join(webDir, `${BUNDLE}.gz`)));
    assert.ok(!fs.existsSync(path.join(webDir, `${PICTURE}.br`)));
  });

  // `undefined` under `accept` means that the header is not sent at all, which is a separate case
  // from `identity`.
  const encodings = [
    { name: 'brotli when accepted', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip when brotli is not accepted', accept: 'gzip, deflate', encoding: 'gzip' },
    {
      name: 'the file itself for a client that accepts neither',
      accept: 'identity',
      encoding: undefined,
    },
    { name: 'the file itself without an accept-encoding', accept: undefined, encoding: undefined },
  ];
  for (const row of encodings) {
    it(`sends the bundle as ${row.name}, cached for good`, async () => {
      const reply = await getRaw(
        `${running.baseUrl}/${BUNDLE}`,
        row.accept === undefined ? {} : { 'accept-encoding': row.accept },
      );
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], row.encoding);
      assert.match(reply.headers['content-type'] ?? '', /javascript/);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected on the uncompressed replies too: a shared cache has to know that the answer
      // depends on this header, or it could hand a brotli body to a client that cannot read it.
      assert.equal(reply.headers.vary, 'accept-encoding');
      assert.equal(decode(reply), bundleText);
      // The text has 6017 characters, so the compressed body must stay below about 1504 bytes.
      // That rules out a header without real compression.
      if (row.encoding !== undefined) assert.ok(reply.body.length < bundleText.length / 4);
    });
  }

  // The hash decides the rule: a changed file gets a new name, so a hashed one may be kept for a
  // year, while the others have to be checked with the server before reuse.
  const cacheRules = [
    {
      name: 'a hashed picture',
      route: `/${PICTURE}`,
      cacheControl: 'public, max-age=31536000, immutable',
    },
    { name: 'the page at /', route: '/', cacheControl: 'no-cache' },
    { name: 'index.html', route: '/index.html', cacheControl: 'no-cache' },
    { name: 'a script without a hash', route: `/${UNHASHED_SCRIPT}`, cacheControl: 'no-cache' },
  ];
  for (const row of cacheRules) {
    it(`asks to check ${row.name} again only when it has no content hash`, async () => {
      const reply = await getRaw(`${running.baseUrl}${row.route}`, {
        'accept-encoding': 'gzip, br',
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], row.cacheControl);
      // Although the client accepts both encodings, these files have no compressed copy and go out
      // as they are.
      assert.equal(reply.headers['content-encoding'], undefined);
    });
  }

  // The name has the hashed form but no file behind it. Answering with the page instead would give
  // the browser HTML where it expects a script.
  it('still answers a hashed name that is not in the build with a plain 404', async () => {
    const reply = await getRaw(
      `${running.baseUrl}/_expo/static/js/web/index-${'f'.repeat(32)}.js`,
      {
        'accept-encoding': 'br',
      },
    );
    assert.equal(reply.status, 404);
  });
});

describe('the web build: the compile hint on the scripts run at start', () => {
  const MAPPED = `/_expo/static/js/web/index-${HASH}.js`;
  const UNMAPPED = `/_expo/static/js/web/video_detail-${HASH}.js`;
  const script = '__d(function(){"use strict";run()},0,[]);\n//# sourceMappingURL=index.js.map\n';
  // In `mappings` a semicolon ends one generated line, so this describes two lines, matching the
  // script's code line and its comment line.
  const sourceMap = { version: 3, sources: ['main.tsx'], names: [], mappings: 'AAAA,CAAC;AACD' };
  let webDir: string;
  const read = (name: string) => fs.readFileSync(path.join(webDir, name), 'utf8');

  before(() => {
    webDir = tempDataDir();
    writeFile(webDir, MAPPED, script);
    writeFile(webDir, `${MAPPED}.map`, JSON.stringify(sourceMap));
    writeFile(webDir, UNMAPPED, script);
    // The names begin with a slash like URLs; `path.join` still places them under the directory.
    hintCalledOnLoad(webDir, [MAPPED, UNMAPPED]);
    // A second pass, as when a finished build is finished again, changes nothing.
    hintCalledOnLoad(webDir, [MAPPED, UNMAPPED]);
  });
  after(() => fs.rmSync(webDir, { recursive: true, force: true }));

  it('puts the hint on the first line, once, before the script as it was', () => {
    // Full equality catches a hint added twice by the second pass as well as changes to the script
    // itself.
    for (const name of [MAPPED, UNMAPPED]) assert.equal(read(name), CALLED_ON_LOAD_HINT + script);
    assert.match(CALLED_ON_LOAD_HINT, /^\/\/# allFunctionsCalledOnLoad\n$/);
  });

  it("moves the source map's lines down by the hint's line and writes no map where none was", () => {
    const hinted = JSON.parse(read(`${MAPPED}.map`)) as typeof sourceMap;
    // One leading semicolon stands for an empty first line, which moves each mapping down by one.
    // Two would mean that the second pass had shifted the map again.
    assert.deepEqual(hinted, { ...sourceMap, mappings: `;${sourceMap.mappings}` });
    assert.ok(!fs.existsSync(path.join(webDir, `${UNMAPPED}.map`)));
  });
});
