import { startTestServer } from '../backend/api_requests/test_http_server';
it('probe', async () => {
  const s = await startTestServer();
  console.log(typeof fetch, String(fetch).slice(0, 80));
  const r = await fetch(s.baseUrl + '/x', { method: 'POST', body: new Uint8Array([1, 2, 3]) });
  console.log(r.status, s.requests[0].body);
  await s.close();
});
