/*
 * Checks the size arithmetic and the data URL parsing, the two picture helpers that need no
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { base64OfJpegDataUrl, fitWithin } from './picture';

describe('fitWithin', () => {
  // For 3001x2001 the scale is 1024 / 3001, and 2001 times that is about 682.8, rounded to 683.
  // For 5000x1 the height would round to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [1920, 1080, 1024, 576],
    [1080, 1920, 576, 1024],
    [2048, 2048, 1024, 1024],
    [1024, 1024, 1024, 1024],
    [640, 480, 640, 480],
    [1025, 10, 1024, 10],
    [5000, 1, 1024, 1],
    [1, 5000, 1, 1024],
    [1000, 3, 1000, 3],
    [3001, 2001, 1024, 683],
  ])('fits %ix%i within 1024x1024 as %ix%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, 1024, 1024)).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    });
  });

  it('fits within a box that is not square', () => {
    // The tighter side decides: min(800 / 1600, 300 / 1200) is 0.25, giving 400x300.
    expect(fitWithin(1600, 1200, 800, 300)).toEqual({ width: 400, height: 300 });
  });
});

describe('base64OfJpegDataUrl', () => {
  it('gives the Base64 text of a JPEG data URL', () => {
    expect(base64OfJpegDataUrl('data:image/jpeg;base64,/9j/4AAQSkZJRg==')).toBe('/9j/4AAQSkZJRg==');
  });

  // The third case has the right prefix but nothing after it.
  it.each(['data:image/png;base64,iVBORw0KGgo=', 'data:,', 'data:image/jpeg;base64,', ''])(
    'refuses %j, which holds no JPEG',
    (dataUrl) => {
      expect(() => base64OfJpegDataUrl(dataUrl)).toThrow(/not a JPEG/);
    },
  );
});
