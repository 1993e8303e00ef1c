/** Every key the app stores carries this prefix. */
export const DB_PREFIX = 'qvm_'
/** The home banners last received (drawn at once at the next start; the build's start-up script preloads the first cover). */
export const KEPT_BANNERS = 'homeBanners'
