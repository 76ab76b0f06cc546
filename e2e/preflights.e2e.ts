import { expect, test } from '@playwright/test';

import { DEMO_USERS, DEMO_PASSWORD, fillLogin, visible } from './helpers';
import { E2E_PORT } from '../playwright.config';

// The same demo backend under another name is another origin: the app loaded from
// http://localhost calls the API at http://127.0.0.1 across origins, with its preflights.
const APP = `http://localhost:${E2E_PORT}`;
const API = `http://127.0.0.1:${E2E_PORT}/wp-json/`;

test('with the backend on another origin, each route is preflighted at most once and every call still reaches the backend', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const calls: string[] = [];
  const preflights: string[] = [];
  const fromCache: string[] = [];
  const apiRequests = new Set<string>();
  cdp.on('Network.requestWillBeSent', ({ request, requestId, type }) => {
    if (!request.url.startsWith(API)) return;
    apiRequests.add(requestId);
    if (type === 'Preflight' || request.method === 'OPTIONS') {
      const method = Object.entries(request.headers).find(
        ([name]) => name.toLowerCase() === 'access-control-request-method',
      )?.[1];
      preflights.push(`${method} ${request.url}`);
    } else calls.push(`${request.method} ${request.url}`);
  });
  cdp.on('Network.responseReceived', ({ response }) => {
    if (response.url.startsWith(API) && (response.fromDiskCache || response.fromServiceWorker))
      fromCache.push(response.url);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    if (apiRequests.has(requestId)) fromCache.push(requestId);
  });

  await page.goto(`${APP}/login`);
  await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/painel$/);
  await expect(visible(page.getByTestId('report-row')).first()).toBeVisible();
  for (const [entry, testId] of [
    ['Piscina', 'person-card'],
    ['Notícias', 'news-card'],
    ['Consumo de Água', 'report-row'],
  ]) {
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: entry })).click();
    await expect(visible(page.getByTestId(testId)).first()).toBeVisible();
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
  }

  const routes = new Set(calls);
  // the panel's data was asked again on the way back, with no preflight of its own
  expect(calls.length).toBeGreaterThan(routes.size);
  // every call needs one (JSON or a token); one per route is kept for the next calls
  expect(preflights.length).toBeGreaterThan(0);
  expect(preflights.filter((route, i) => preflights.indexOf(route) !== i)).toEqual([]);
  expect(preflights.filter((route) => !routes.has(route))).toEqual([]);
  expect(fromCache).toEqual([]);
});
