/*
 * Checks the slide filter, the notice text and the banner's behaviour over time. The pure
 * functions are run from tables of inputs, while the banner is rendered against the shared slider
 * list in ApiService. Fake timers drive the automatic turning, and the harness records which links
 * the launcher opened. The slider list outlives a single test, so it is emptied after each banner
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiService } from '../api';
import { TenantLinks } from '../api/records/tenant-links';
import { TELEGRAM_SUPPORT_URL } from '../config';
import { setupApi, type Harness } from '../test/api-harness';
import { activeSlides, AUTO_SCROLL_MS, isActiveSlide, noticeLineOf, PromotionalBanner, slideImageSrc } from './home-slider';

describe('which slides show', () => {
  // Pins the rule that a slide is shown unless it is switched off: a missing flag and an odd text
  // such as 'yes' both count as on. The last three rows are not objects, so they fail before any
  // flag is read.
  it.each([
    [{ image_url: 'a' }, true],
    [{ active: 1 }, true],
    [{ active: true }, true],
    [{ active: '1' }, true],
    [{ active: 'yes' }, true],
    [{ active: false }, false],
    [{ active: 0 }, false],
    [{ active: '0' }, false],
    [{ active: 'false' }, false],
    ['a text', false],
    [null, false],
    [[1], false],
  ])('%j active: %s', (item, active) => expect(isActiveSlide(item)).toBe(active));

  it('trims the texts and puts the base URL before a backend path only', () => {
    const [slide] = activeSlides([{ image_url: ' /uploads/s1.png ', title: ' Cup ', redirect_url: ' https://x.example ' }]);
    expect(slide).toEqual({ imageUrl: '/uploads/s1.png', title: 'Cup', subtitle: '', redirectUrl: 'https://x.example' });
    expect(slideImageSrc(slide.imageUrl, 'http://b.test')).toBe('http://b.test/uploads/s1.png');
    expect(slideImageSrc('https://cdn.example/s.png', 'http://b.test')).toBe('https://cdn.example/s.png');
    expect(slideImageSrc('', 'http://b.test')).toBe('');
  });
});

describe('the notice line', () => {
  // The third row shows that a blank message still wins over text, because the choice is made on
  // null and not on blankness. The last row shows a number turned into text.
  it.each([
    [{ subject: 'Maintenance', description: 'Tonight 2 AM' }, 'Maintenance : Tonight 2 AM'],
    [{ title: 'Hello' }, 'Hello'],
    [{ title: ' Hi ', message: '  ', text: 'ignored' }, 'Hi'],
    [{}, 'Announcement'],
    [{ title: 7, text: 'x' }, '7 : x'],
  ])('%j reads %j', (notice, line) => expect(noticeLineOf(notice)).toBe(line));
});

describe('PromotionalBanner', () => {
  let h: Harness;
  beforeEach(() => {
    // Only the timer functions are replaced; promises keep running as usual, so the awaited link
    // calls settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    h = setupApi();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    act(() => ApiService.sliders.set([]));
  });

  // Four items but three active ones: the third is retired, so the picture 3.png becomes page 2.
  const three = [
    { image_url: '/uploads/1.png', title: 'One' },
    { image_url: '/uploads/2.png' },
    { image_url: '/uploads/x.png', active: 0 },
    { image_url: '/uploads/3.png', subtitle: 'Third' },
  ];
  const index = () => Number(screen.getByTestId('home-slider').getAttribute('data-index'));
  // Advancing inside an async act lets React apply the page change before the next expectation
  // reads the DOM.
  const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('turns every 5 s to the next slide and from the last back to the first', async () => {
    act(() => ApiService.sliders.set(three));
    render(<PromotionalBanner />);
    expect(screen.getAllByTestId('slide')).toHaveLength(3);
    expect(screen.getAllByTestId('slide-dot')).toHaveLength(3);
    expect(index()).toBe(0);
    // One millisecond short of the period nothing may have moved; the next tick completes it and
    // turns the page.
    await tick(AUTO_SCROLL_MS - 1);
    expect(index()).toBe(0);
    await tick(1);
    expect(index()).toBe(1);
    await tick(AUTO_SCROLL_MS);
    expect(index()).toBe(2);
    await tick(AUTO_SCROLL_MS);
    expect(index()).toBe(0);
  });

  it('restarts the period after a swipe', async () => {
    act(() => ApiService.sliders.set(three));
    render(<PromotionalBanner />);
    // The swipe comes 3 s into the period. If the old timer went on, it would turn the page 2 s
    // later, and the check at 4999 ms after the swipe would fail.
    await tick(3000);
    // From a slide up through the moving row to the outer box, which holds the pointer handlers.
    const track = screen.getAllByTestId('slide')[0].parentElement!.parentElement!;
    // jsdom does no layout, so the width is set by hand. With 300 px the swipe needs more than 60
    // px, and the move from 250 to 100 covers 150 to the left.
    Object.defineProperty(track, 'clientWidth', { value: 300 });
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 250, clientY: 50 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 100, clientY: 50 });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 100, clientY: 50 });
    expect(index()).toBe(1);
    await tick(AUTO_SCROLL_MS - 1);
    expect(index()).toBe(1);
    await tick(1);
    expect(index()).toBe(2);
  });

  it('shows one slide without dots and never turns', async () => {
    act(() => ApiService.sliders.set([{ image_url: '/uploads/1.png' }]));
    render(<PromotionalBanner />);
    expect(screen.queryAllByTestId('slide-dot')).toHaveLength(0);
    await tick(AUTO_SCROLL_MS * 3);
    expect(index()).toBe(0);
    // Not just an unchanged index: no interval may be left running for a single slide.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens a tapped slide link through the launcher, and refuses a link it may not open', async () => {
    act(() => ApiService.sliders.set([{ image_url: '/a.png', redirect_url: 'https://cup.example/a' }, { image_url: '/b.png', redirect_url: 'javascript:alert(1)' }]));
    render(<PromotionalBanner />);
    const [a, b] = screen.getAllByTestId('slide');
    await act(async () => void fireEvent.click(a));
    await act(async () => void fireEvent.click(b));
    // One entry after two taps proves that the javascript link never reached the opener.
    expect(h.opener.opened).toEqual([{ url: 'https://cup.example/a', mode: 'externalApplication' }]);
  });

  it.each([
    ['no slides', []],
    ['only retired slides and non-objects', [{ active: false }, { active: '0' }, 'x']],
  ])('shows the support card for %s; it opens the built-in support link when the operator has none', async (_n, list) => {
    act(() => ApiService.sliders.set(list));
    vi.spyOn(ApiService, 'fetchQuickLinks').mockResolvedValue(TenantLinks.empty());
    render(<PromotionalBanner />);
    await act(async () => void fireEvent.click(screen.getByTestId('support-card')));
    expect(screen.getByText('CUSTOMER')).toBeTruthy();
    expect(h.opener.opened).toEqual([{ url: TELEGRAM_SUPPORT_URL, mode: 'externalApplication' }]);
  });

  it("opens the operator's support link from the card, and the built-in one when the links fail", async () => {
    // The first tap gets the operator's link and the second a rejected call, so both paths run on
    // one mounted card. This also shows that the links are fetched again on each tap.
    const fetchLinks = vi
      .spyOn(ApiService, 'fetchQuickLinks')
      .mockResolvedValueOnce(TenantLinks.fromJson({ external_support_url: 'https://t.me/operator' }))
      .mockRejectedValueOnce(new Error('down'));
    render(<PromotionalBanner />);
    await act(async () => void fireEvent.click(screen.getByTestId('support-card')));
    await act(async () => void fireEvent.click(screen.getByTestId('support-card')));
    expect(fetchLinks).toHaveBeenCalledTimes(2);
    expect(h.opener.opened.map((o) => o.url)).toEqual(['https://t.me/operator', TELEGRAM_SUPPORT_URL]);
  });
});
