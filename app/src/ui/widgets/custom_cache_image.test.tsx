/*
 * Checks the two states of the network picture by its class names. The load and error events are
 * fired by hand, so the outcome does not wait for a real download.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomCacheImage } from './custom_cache_image';

afterEach(cleanup);

describe('CustomCacheImage', () => {
  it('keeps its loading dots when the picture cannot be loaded', () => {
    const { container } = render(<CustomCacheImage src="http://127.0.0.1:9/missing.jpg" width={80} height={100} />);
    // An error must leave the state as it was: the dots stay and the picture does not get its
    // shown class.
    fireEvent.error(container.querySelector('img')!);

    expect(screen.getByTestId('image-loading').className).not.toContain('--gone');
    expect(container.querySelector('img')!.className).not.toContain('--shown');
  });

  it('fades the picture in and the dots out once it has arrived', () => {
    const { container } = render(<CustomCacheImage src="http://127.0.0.1/uploads/a.jpg" />);
    fireEvent.load(container.querySelector('img')!);

    expect(screen.getByTestId('image-loading').className).toContain('--gone');
    expect(container.querySelector('img')!.className).toContain('--shown');
  });
});
