// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://localhost:5173/" }
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { useNavigatorHost } from '../../test_support/navigator_host';
import { useFakeService } from '../../test_support/service_harness';
import { rootNavigator } from '../navigation/app_navigator';
import '../screen_table';
import { AboutScreen, aboutSettings, DEFAULT_QUOTE, showGithubIssueOf } from './about_screen';

const fake = useFakeService();
const host = useNavigatorHost('/', () => null);

beforeEach(() => {
  // The settings object is shared by the whole module, so the address is set before each test;
  // quote requests then go to the fake service.
  aboutSettings.quoteService = `${fake.origin}/quote`;
});

async function openAbout(): Promise<HTMLElement> {
  // Rendering inside act flushes React's updates, so the page is already in the DOM when it is
  // queried below.
  await act(async () => {
    void rootNavigator.pushPage('AboutScreen', () => <AboutScreen />);
  });
  return host.container.querySelector('.about-screen') as HTMLElement;
}

async function closeAbout(): Promise<void> {
  await act(async () => {
    rootNavigator.pop();
  });
}

/**
 * One combined selector returns the matches in document order, whatever their tag, which lets the
 * layout test compare the order of the rows.
 */
const texts = (page: HTMLElement) => [...page.querySelectorAll('.about-body button, .about-body h2, .about-body p')].map((e) => e.textContent);

describe('AboutScreen', () => {
  it('shows the built-in quote first and the fetched one on the next visit', async () => {
    let page = await openAbout();
    expect(page.querySelector('.about-quote')!.textContent).toBe(DEFAULT_QUOTE);
    await act(async () => {
      // Polls for the stored quote every 5 ms, for about half a second at most, because the
      // request runs on after the page has been shown.
      for (let i = 0; i < 100 && !fake.preferences.containsKey('sp_hitokoto'); i++) await new Promise((r) => setTimeout(r, 5));
    });
    const fetched = fake.preferences.getString('sp_hitokoto')!;
    expect(fetched).not.toBe('');
    expect((await fake.requests('/quote'))[0]).toMatchObject({ method: 'GET' });
    // The open page keeps its first quote even though a new one is now stored; only reopening it
    // picks that up.
    expect(page.querySelector('.about-quote')!.textContent).toBe(DEFAULT_QUOTE);
    await closeAbout();
    page = await openAbout();
    expect(page.querySelector('.about-quote')!.textContent).toBe(fetched);
  });

  it('keeps the cached quote when the quote service fails, and shows a quote as text, never as markup', async () => {
    await fake.preferences.setString('sp_hitokoto', '<img src=x onerror="alert(1)">书山有路');
    await fake.fault({ path: '/quote', status: 500 });
    const page = await openAbout();
    const quote = page.querySelector('.about-quote')!;
    // Were the string parsed as markup, the text content would be just the four characters after
    // the tag and an img element would exist.
    expect(quote.textContent).toBe('<img src=x onerror="alert(1)">书山有路');
    expect(quote.querySelector('img')).toBeNull();
    expect(fake.preferences.getString('sp_hitokoto')).toBe('<img src=x onerror="alert(1)">书山有路');
  });

  it('lays out the headings, the version and the links in order', async () => {
    const page = await openAbout();
    // An empty act lets work already pending settle before the rows are read.
    await act(async () => {});
    // The whole list is compared, so an added, missing or moved row fails the test. The version
    // comes from the config, so a new release needs no edit here.
    expect(texts(page)).toEqual([
      'Harrowen', DEFAULT_QUOTE, '当前版本', `${config.appVersionName}+${config.appBuildNumber}`, '联系我们', '官方鹅群',
      '用户协议', '隐私政策', '支持我们', '　　我们利用有限的业余时间制作了Nolvane，虽然它并不那么完善，但将持续前行。',
    ]);
  });

  it('opens the agreements in the sandboxed web page viewer under their titles', async () => {
    // The viewer asks for the page before it shows it; the document host answers as the stand-in does.
    const realFetch = globalThis.fetch;
    // Only addresses on the document host get the canned page; other requests still go through the
    // real fetch.
    const answered = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      (String(input).startsWith(config.documentHost) ? Promise.resolve(new Response('<h1>隐私政策</h1>')) : realFetch(input, init)));
    const page = await openAbout();
    const link = [...page.querySelectorAll('button')].find((b) => b.textContent === '隐私政策')!;
    await act(async () => link.click());
    expect(rootNavigator.top?.name).toBe('WebViewScreen');
    await act(async () => {
      for (let i = 0; i < 200 && !host.container.querySelector('iframe'); i++) await new Promise((r) => setTimeout(r, 5));
    });
    // Restored only after the frame has appeared, since the viewer's own request must still meet
    // the canned answer.
    answered.mockRestore();
    const frame = host.container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${config.documentHost}/contract/privacy.html`);
    // Without this token the browser gives the framed page an opaque origin, so its scripts cannot
    // reach the app's DOM or storage, even if it were served from the same origin.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(host.container.querySelector('.web-view-screen .toolbar-title')!.textContent).toBe('隐私政策');
  });

  // Only the boolean true shows the row: the string "true", a missing key, broken JSON and no
  // stored value all count as off.
  it.each([
    ['{"showGithubIssue": true}', true],
    ['{"showGithubIssue": "true"}', false],
    ['{"showGithubIssue": false}', false],
    ['{}', false],
    ['not json', false],
    [undefined, false],
  ])('reads the app configuration %s as showing the feedback row: %s', async (stored, shown) => {
    expect(showGithubIssueOf(stored)).toBe(shown);
    // Stored before the page opens, so the screen meets the same value as the function; for
    // undefined the key is left unset.
    if (stored !== undefined) await fake.preferences.setString('app_config', stored);
    const page = await openAbout();
    expect(texts(page).includes('问题反馈')).toBe(shown);
  });
});
