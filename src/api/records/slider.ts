import type { JsonMap } from '../../utils/readers';

/**
 * One slide of the home slider as the backend sends it ("image_url", "title", "subtitle", "redirect_url",
 * "active"); handed on as received and read by the slider view.
 */
export type SliderRecord = JsonMap;
