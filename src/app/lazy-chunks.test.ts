import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { preloadLazyChunks } from './lazy-chunks';
import { ConnectionLanes } from './services/connection/connection-lanes';

/** What the build writes, with entries no build writes: a path elsewhere and a number. */
const LIST = ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', '../outside.js', 'https://x.test/y.js', 7];

describe('preloadLazyChunks', () => {
  const links = () => [
    ...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
  ];
  let fetchList: MockInstance<typeof fetch>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fetchList = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(JSON.stringify(LIST)));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    links().forEach((link) => link.remove());
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it("fetches the build's chunks two at a time, the next once one has arrived or failed", async () => {
    const done = preloadLazyChunks(TestBed.inject(ConnectionLanes));
    await vi.waitFor(() => expect(links()).toHaveLength(2));
    links()[0].dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(links()).toHaveLength(3));
    links()[1].dispatchEvent(new Event('error'));
    links()[2].dispatchEvent(new Event('load'));
    await done;
    expect(fetchList).toHaveBeenCalledOnce();
    expect(links().map((link) => new URL(link.href).pathname)).toEqual([
      '/chunk-A.js',
      '/chunk-B.js',
      '/chunk-C.js',
    ]);
  });

  it('leaves every script to the service worker that controls the page', async () => {
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: {} },
    });
    await preloadLazyChunks(TestBed.inject(ConnectionLanes));
    expect(fetchList).not.toHaveBeenCalled();
    expect(links()).toEqual([]);
  });
});
