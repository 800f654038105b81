/*
 * Checks how a product's picture address is formed: a catalogue path takes the origin of an
 * absolute backend address without repeating "/api/v1", and an absolute address stays unchanged.
 */
import { NO_PHOTO, productImageUrl } from './product-image';

describe('productImageUrl', () => {
  it.each([
    [
      'a catalogue path, same-origin backend',
      { image: '/api/v1/images/fruits.svg' },
      '/api/v1',
      '/api/v1/images/fruits.svg',
    ],
    [
      'a catalogue path, absolute backend',
      { image: '/api/v1/images/fruits.svg' },
      'https://api.lumeno.ai/api/v1',
      'https://api.lumeno.ai/api/v1/images/fruits.svg',
    ],
    [
      'an absolute address',
      { image: 'https://cdn.example/x.png' },
      'https://api.lumeno.ai/api/v1',
      'https://cdn.example/x.png',
    ],
    ['no image field', {}, '/api/v1', NO_PHOTO],
    ['an empty image field, kept as it is', { image: '' }, '/api/v1', ''],
  ])('%s', (_case, product, backendUrl, expected) => {
    expect(productImageUrl(product, backendUrl)).toBe(expected);
  });
});
