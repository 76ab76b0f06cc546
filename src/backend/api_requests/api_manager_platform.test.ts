import { Platform } from 'react-native';

import { ApiCallType, ApiManager, BodyType } from './api_manager';
import { KestrelUploadedFile } from '../../kestrel/uploaded_file';

const mockExpoFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockExpoFetch(...args) }));

const answer = {
  status: 200,
  headers: { get: () => 'application/json' },
  arrayBuffer: async () => new TextEncoder().encode('{"ok":true}').buffer,
};

async function callOn(os: typeof Platform.OS) {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    // The client is chosen on first use; forget the one of the previous case.
    ApiManager.instance.fetchFunction = undefined;
    return await ApiManager.instance.makeApiCall({
      requestName: 'Test',
      url: 'https://backend.example/x',
      method: ApiCallType.POST,
      params: { foto: new KestrelUploadedFile({ name: 'a.jpg', bytes: Uint8Array.from([1]) }) },
      bodyType: BodyType.MULTIPART,
    });
  } finally {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
}

describe('platform HTTP client', () => {
  const globalFetch = jest.fn();
  let savedFetch: typeof globalThis.fetch;
  beforeEach(() => {
    mockExpoFetch.mockReset().mockResolvedValue(answer);
    globalFetch.mockReset().mockResolvedValue(answer);
    savedFetch = globalThis.fetch;
    globalThis.fetch = function (this: unknown, ...args: unknown[]) {
      // A browser's fetch refuses to run detached from the window.
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return globalFetch(...args);
    } as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = savedFetch;
  });

  it.each(['ios', 'android'] as const)(
    '%s sends the binary body through Expo fetch',
    async (os) => {
      const response = await callOn(os);
      expect(response).toMatchObject({ statusCode: 200, json: { ok: true } });
      expect(globalFetch).not.toHaveBeenCalled();
      const [url, init] = mockExpoFetch.mock.calls[0];
      expect(url).toBe('https://backend.example/x');
      expect(init.body).toBeInstanceOf(Uint8Array);
      expect(init.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    },
  );

  it.each(['ios', 'android', 'web'] as const)(
    "on %s a GET asked ahead is the one request of the page's identical calls",
    async (os) => {
      const original = Platform.OS;
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      try {
        ApiManager.instance.fetchFunction = undefined;
        const get = {
          requestName: 'Test',
          url: 'https://backend.example/dados',
          method: ApiCallType.GET,
          headers: { Authorization: 'Bearer t' },
        };
        ApiManager.instance.askAhead(get);
        const answers = await Promise.all([
          ApiManager.instance.makeApiCall(get),
          ApiManager.instance.makeApiCall(get),
        ]);
        expect(answers.map((response) => response.json)).toEqual([{ ok: true }, { ok: true }]);
        const client = os === 'web' ? globalFetch : mockExpoFetch;
        expect(client).toHaveBeenCalledTimes(1);
        expect(client.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer t' });
      } finally {
        Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      }
    },
  );

  it("the web build sends through the browser's own fetch", async () => {
    const response = await callOn('web');
    expect(response).toMatchObject({ statusCode: 200, json: { ok: true } });
    expect(mockExpoFetch).not.toHaveBeenCalled();
    expect(globalFetch.mock.calls[0][1].body).toBeInstanceOf(Uint8Array);
    // Any other cache mode makes Chromium send a preflight before every cross-origin call.
    expect(globalFetch.mock.calls[0][1].cache).toBeUndefined();
    // and ahead of the fonts and scripts that load meanwhile
    expect(globalFetch.mock.calls[0][1].priority).toBe('high');
  });
});
