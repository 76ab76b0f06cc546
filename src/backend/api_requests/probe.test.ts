/** @jest-environment node */
import { Platform } from 'react-native';
import { startTestServer } from './test_http_server';
it('probe', async () => {
  console.log(Platform.OS, typeof fetch, typeof TextDecoder, process.env.EXPO_PUBLIC_API_BASE_URL);
  const s = await startTestServer();
  const r = await fetch(s.baseUrl + '/x', { method: 'POST', headers: { Authorization: 'Bearer ', 'X-A': ' v ' }, body: new Uint8Array([1,2,3]) });
  console.log(r.status, s.requests[0].rawHeaders, s.requests[0].body);
  await s.close();
});
