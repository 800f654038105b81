/**
 * The slider keeps one slide per plan, so scroll positions and snapping stay those of the
 * whole list, but only the slides near the one in view hold a full card; the others are
 * plain boxes of the same width. Hundreds of full cards cost seconds to draw and make
 * every swipe stutter.
 */

/** How many slides on each side of the one in view hold a full card. */
export const FULL_CARDS_AROUND = 2;

/**
 * The slide under the slider's centre, from the first slide's centre and the distance from
 * one slide to the next (all slides have the same width); clamped to the list.
 */
export function slideUnderCentre(
  firstCentre: number,
  pitch: number,
  viewportCentre: number,
  count: number,
): number {
  if (count <= 0 || !(pitch > 0)) return 0;
  const index = Math.round((viewportCentre - firstCentre) / pitch);
  return Math.min(Math.max(index, 0), count - 1);
}

/** Whether slide `index` holds a full card while slide `inView` is under the centre. */
export function holdsFullCard(
  index: number,
  inView: number,
  count: number,
  around = FULL_CARDS_AROUND,
): boolean {
  // A list that shrank (a plan deleted, the servings options shown) keeps its last slides full.
  const centre = Math.min(inView, count - 1);
  return Math.abs(index - centre) <= around;
}
