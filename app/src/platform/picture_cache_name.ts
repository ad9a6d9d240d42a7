/** The service worker's cache of map tiles and photo thumbnails; sign-out empties it. */
export const PICTURE_CACHE_NAME = 'kd-pictures-v1';
