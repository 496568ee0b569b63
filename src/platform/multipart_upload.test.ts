/*
 * Tests the device upload without a network: fake XMLHttpRequest and FormData classes replace the
 * globals and merely record what they are given. Each test starts an upload, takes the request the
 * adapter created from FakeXhr.last and inspects it. It then plays the server by calling one of
 * the handlers, which settles the pending promise.
 */
import { multipartUpload } from './multipart_upload';

// React Native's XMLHttpRequest and FormData, reduced to what the adapter touches.
class FakeFormData {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

class FakeXhr {
  /**
   * The newest instance. The adapter creates its request inside the promise executor, which runs
   * at once, so this is set as soon as multipartUpload returns.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Settles nothing: until a test calls a handler, the upload's promise stays pending.
   */
  send(body: unknown) {
    this.body = body;
  }
}

/**
 * Taken while the file loads, before beforeAll swaps the globals, so that afterAll can put the
 * real ones back.
 */
const saved = { xhr: globalThis.XMLHttpRequest, form: globalThis.FormData };
beforeAll(() => {
  Object.assign(globalThis, { XMLHttpRequest: FakeXhr, FormData: FakeFormData });
});
afterAll(() => {
  Object.assign(globalThis, { XMLHttpRequest: saved.xhr, FormData: saved.form });
});

const request = (fileUri: string) => ({
  url: 'https://loja.example/system/api/v1/upload/foto-referencia',
  headers: { Accept: 'application/json' },
  field: 'foto',
  fileUri,
  fileName: 'bolo.jpg',
  contentType: 'application/octet-stream',
});

describe('multipartUpload on the device', () => {
  it('sends one file part that React Native streams from its uri, and resolves with status and body', async () => {
    const pending = multipartUpload(request('file:///data/cache/DocumentPicker/bolo.jpg'));
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.headers]).toEqual(['POST', request('').url, { Accept: 'application/json' }]);
    expect((xhr.body as FakeFormData).parts).toEqual([
      ['foto', { uri: 'file:///data/cache/DocumentPicker/bolo.jpg', name: 'bolo.jpg', type: 'application/octet-stream' }],
    ]);
    // An error status still resolves: the adapter passes on any answer that arrives and rejects
    // only when none does.
    xhr.status = 422;
    xhr.responseText = '{"message":"x"}';
    xhr.onload?.();
    await expect(pending).resolves.toEqual({ status: 422, body: '{"message":"x"}' });
  });

  it('gives a bare path the file scheme and fails on a network error', async () => {
    const pending = multipartUpload(request('/data/cache/bolo.jpg'));
    const xhr = FakeXhr.last;
    expect((xhr.body as FakeFormData).parts[0][1]).toMatchObject({ uri: 'file:///data/cache/bolo.jpg' });
    xhr.onerror?.();
    await expect(pending).rejects.toThrow('Erro ao conectar. Verifique sua internet.');
  });

  it("sends the request's file name for a cache copy under a generated name, and gives up after its deadline", async () => {
    const pending = multipartUpload({
      ...request('file:///data/cache/DocumentPicker/5f1c2e.jpg'),
      fileName: 'bolo da vovo.jpg',
    });
    // The fake declares no timeout; the adapter's assignment adds the property, and the cast lets
    // the test read it.
    const xhr = FakeXhr.last as FakeXhr & { timeout?: number };
    expect((xhr.body as FakeFormData).parts[0][1]).toMatchObject({ name: 'bolo da vovo.jpg' });
    expect(xhr.timeout).toBe(30_000);
    // Called directly, so the test does not wait the 30 seconds.
    xhr.ontimeout?.();
    await expect(pending).rejects.toThrow('O servidor nao respondeu a tempo.');
  });
});
