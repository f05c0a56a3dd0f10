import { expect, test } from './fixtures';
import { demoSecrets, findSecrets } from './secret-scan';

// The watch that fails any browser test whose page logged a secret: what it catches, and what not.

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJjYXRhbG9nLWFwcCIsImlhdCI6MTcwMDAwMDAwMH0.c2lnbmF0dXJlLWJ5dGVz';

test.describe('the secret scan of console lines', () => {
  test('knows every demo password and secret of the stand-ins', () => {
    const names = demoSecrets().map((secret) => secret.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'the shop password of associate@vqr-demo.local',
        'the database service account password',
        'the document library password',
        'the document library client secret',
        'the video platform signing secret',
        'the database token signing secret',
      ]),
    );
    expect(demoSecrets().every((secret) => secret.value.length >= 8)).toBe(true);
  });

  for (const [label, line, found] of [
    ['a shop password', 'Signing in with demo-kunde-2', 'the shop password of kunde.de@vqr-demo.local'],
    [
      'the service account password',
      '{"password":"demo-service-pass"}',
      'the database service account password',
    ],
    ['a bearer token', 'GET /api/v2/search Authorization: Bearer 0123456789abcdef0123', 'a bearer token'],
    ['a Basic header', 'headers: { Authorization: "Basic amRvZTpzZWNyZXQ=" }', 'a Basic authorisation value'],
    ['a JWT', `token ${jwt}`, 'a JSON Web Token'],
    ['an OAuth answer', '{"access_token":"0123456789abcdef0123456789abcdef01234567"}', 'a token field'],
    [
      'a signed video platform address',
      'Http failure response for http://127.0.0.1:9500/rest/organizations/0/media/search?expires=1&signature=Geg1v8zC%2BRKSF%3D: 403 Forbidden',
      'a signed address',
    ],
    [
      'an access key in an address',
      '{"url":"http://h/rest/x?access_key=ZGVtby1hY2Nl%3D&expires=1"}',
      'a signed address',
    ],
    [
      'a download token',
      'GET https://files.example/o/na.json?alt=media&token=5c1e-77aa-90ff',
      'a signed address',
    ],
    [
      'a signed address carried encoded in another',
      '/go?to=https%3A%2F%2Fh%2Fv.mp4%3FX-Amz-Signature%3Dabcd1234%26w%3D1',
      'a signed address',
    ],
  ] as const) {
    test(`finds ${label}`, () => {
      expect(findSecrets(line)).toContain(found);
    });
  }

  for (const line of [
    '{"password":"Password","username":"Username"}',
    'Basic Settings opened',
    'Webdam token renewed - expires Thu Dec 24 2026',
    'Catalog → firebase-cache/product-catalog region: EU',
    'Sign-in answer refused: expected string at email, got null',
    'Http failure response for http://h/rest/x?access_key=[redacted]&expires=1&signature=[redacted]: 403 Forbidden',
    '/go?to=https%3A%2F%2Fh%2Fv.mp4%3Ftoken%3D[redacted]%26w%3D1',
    'http://h/rest/media/search?expires=1700003600000&sort_by=update_date&sort_order=asc',
  ]) {
    test(`lets "${line}" pass`, () => {
      expect(findSecrets(line)).toEqual([]);
    });
  }
});

test('a page that logs a token fails its test', async ({ page }) => {
  test.fail(true, 'the watch must fail this test in its teardown');
  await page.goto('/');
  await page.evaluate((token) => console.log('Authorization: Bearer', token), jwt);
});

test('a page that logs a signed address fails its test', async ({ page }) => {
  test.fail(true, 'the watch must fail this test in its teardown');
  await page.goto('/');
  await page.evaluate(() =>
    console.error('Failed to load media', { url: '/rest/media/search?expires=1&signature=c2lnbmVkLXNp%3D' }),
  );
});

test('a page whose uncaught error names a password fails its test', async ({ page }) => {
  test.fail(true, 'the watch must fail this test in its teardown');
  await page.goto('/');
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('sign-in refused for demo-associate-1');
    }),
  );
  await page.waitForTimeout(200);
});
