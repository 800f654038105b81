import type { Product } from './models';

/** Shown for a product whose `image` field is absent. */
export const NO_PHOTO = '/assets/images/no-photo.svg';

/**
 * Where to load a product's picture from. The catalogue's pictures are root-relative
 * paths on the backend ("/api/v1/images/…"): the web build shares the backend's origin,
 * but a native app's pages run on their own origin, so such a path is resolved against
 * an absolute `backendUrl`. Other addresses are used as they are.
 */
export function productImageUrl(product: Pick<Product, 'image'>, backendUrl: string): string {
  const image = product.image;
  if (image === undefined || image === null) return NO_PHOTO;
  if (!image.startsWith('/') || image.startsWith('//')) return image;
  try {
    return new URL(image, backendUrl).href;
  } catch {
    return image; // a relative backend URL: same origin as the page
  }
}
