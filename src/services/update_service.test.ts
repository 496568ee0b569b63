/*
 * Covers the app version check from the outgoing query to the decoded record, with a real
 * ApiClient talking to a recording server. Package information is injected as small stubs, one of
 * which fails, to show that the check still goes out without it. A property test at the end feeds
 * arbitrary JSON objects to the decoder.
 */
import fc from 'fast-check';
import type { PackageInfo } from '../platform/package_info';
import { recordingServer } from '../test_utils/recording_server';
import { ApiClient, ApiException } from './api_client';
import { AppUpdateInfo, UpdateService } from './update_service';

jest.mock('../config', () => ({ API_BASE_URL: 'http://127.0.0.1:9/unused' }));

const server = recordingServer();
const seen = server.seen;

const app123: PackageInfo = { read: async () => ({ version: '1.2.3', buildNumber: '7' }) };
/**
 * Stands for package information that cannot be read.
 */
const failing = async (): Promise<never> => {
  throw new Error('not available');
};

describe('UpdateService', () => {
  const update = (packages: PackageInfo) => new UpdateService(new ApiClient(undefined, { baseUrl: server.baseUrl }), packages);

  it('asks with platform, version code and version name, in this order', async () => {
    server.reply = { status: 200, body: '{"data":{"should_update":false}}' };
    await update(app123).fetchLatest();
    await update({ read: failing }).fetchLatest();
    await update({ read: async () => ({ version: 'beta 2', buildNumber: 'x' }) }).fetchLatest();
    // The second request shows the fallback after a failed read: code 0 and an empty name. In the
    // third, the build number "x" gives 0 while the name is kept, its blank encoded as +.
    expect(seen.map((s) => s.url)).toEqual([
      '/system/api/v1/app/version?platform=cliente&version_code=7&version_name=1.2.3',
      '/system/api/v1/app/version?platform=cliente&version_code=0&version_name=',
      '/system/api/v1/app/version?platform=cliente&version_code=0&version_name=beta+2',
    ]);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['no data', '{}'],
    ['null data', '{"data":null}'],
    ['an array', '{"data":[{"force_update":true}]}'],
    ['a text', '{"data":"x"}'],
  ])('an answer with %s gives none', async (_n, body) => {
    server.reply = { status: 200, body };
    await expect(update(app123).fetchLatest()).resolves.toBeNull();
  });

  it('reads the version record by its rules', async () => {
    // " 0x1A " is trimmed and read as hexadecimal, giving 26. The text "true" does not count as
    // true, and a blank message is kept as it is.
    server.reply = {
      status: 200,
      body: '{"data":{"version_name":2,"version_code":" 0x1A ","apk_url":"https://x/app.apk","force_update":"true","should_update":true,"message":"  "}}',
    };
    expect(await update(app123).fetchLatest()).toEqual(
      expect.objectContaining({
        versionName: '2',
        versionCode: 26,
        apkUrl: 'https://x/app.apk',
        forceUpdate: false,
        shouldUpdate: true,
        message: '  ',
      }),
    );
    // Neither 1 nor "true" sets a flag, and 45.5 gives 0 instead of being rounded.
    expect(AppUpdateInfo.fromJson({ force_update: 1, should_update: 'true', version_code: 45.5 })).toEqual(
      expect.objectContaining({
        versionName: null,
        versionCode: 0,
        apkUrl: '',
        forceUpdate: false,
        shouldUpdate: false,
        message: null,
      }),
    );
  });

  it('lets server and transport failures pass', async () => {
    server.reply = { status: 503, body: '<html></html>' };
    // The HTML body holds no message, so the client's general text is expected.
    await expect(update(app123).fetchLatest()).rejects.toEqual(new ApiException('Erro ao comunicar.', 503));
    const offline = new UpdateService(new ApiClient(undefined, { baseUrl: 'http://127.0.0.1:9' }), app123);
    await expect(offline.fetchLatest()).rejects.not.toBeInstanceOf(ApiException);
  });

  it('AppUpdateInfo.fromJson never fails on any JSON object', () => {
    // Tries many generated objects with arbitrary keys and values; a throw on one of them fails
    // the test.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        expect(AppUpdateInfo.fromJson(json)).toBeInstanceOf(AppUpdateInfo);
      }),
    );
  });
});
