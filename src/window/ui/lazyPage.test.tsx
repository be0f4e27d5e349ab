/*
 * Drives lazyPage with stub loaders to pin when the spinner shows and how often the code is
 * fetched. A page preloaded before its draw appears at once, one not yet loaded suspends first,
 * and a rejected load leaves the way open for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createFakeHost } from '../testing';
import { PageSuspense, lazyPage } from './lazyPage';

const pageModule = { Page: ({ text }: { text: string }) => <p>{text}</p> };

describe('lazyPage', () => {
  it('draws a page whose code is in without its spinner; one whose code is not, after it', async () => {
    createFakeHost();
    const load = vi.fn(async () => pageModule);
    const Preloaded = lazyPage(load, 'Page');
    await Preloaded.preload();
    render(
      <PageSuspense>
        <Preloaded text="at once" />
      </PageSuspense>,
    );
    expect(screen.getByText('at once')).toBeTruthy();

    const Later = lazyPage(async () => pageModule, 'Page');
    render(
      <PageSuspense>
        <Later text="later" />
      </PageSuspense>,
    );
    // getByRole does not wait, so the spinner must stand right after the render; findByText then
    // waits for the load to resolve.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('later')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const load = vi.fn<() => Promise<typeof pageModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(pageModule);
    const Page = lazyPage(load, 'Page');
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    // No PageSuspense is needed here: the second preload has the code in, so the page does not
    // suspend.
    render(<Page text="second try" />);
    expect(screen.getByText('second try')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
