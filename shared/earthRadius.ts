/**
 * The mean radius of the Earth in metres, as the phones' map engines take it for circles and
 * distances. The app and the stand-in server both measure with it, so a circle the app draws
 * and the area or distance the server computes for it agree.
 */
export const EARTH_RADIUS_M = 6371009;
