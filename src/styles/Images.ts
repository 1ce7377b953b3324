// The pictures that ship with the app, drawn by scripts/make-app-images.ts.
export const Images = {
  LIVETV: require('../assets/images/designation.png'),
  LIVETV1: require('../assets/images/live.png'),
  bhajan_tab: require('../assets/images/bhajan_tab.png'),
  bhajan_item: require('../assets/images/images.jpg'),
  PLAY: require('../assets/images/play.png'),
  STOP: require('../assets/images/stop.png'),
  home_live: require('../assets/images/home_live.png'),
  home_booking: require('../assets/images/home_booking.png'),
  home_feedback: require('../assets/images/home_feedback.png'),
  home_register: require('../assets/images/home_register.png'),
  home_schedule: require('../assets/images/home_schedule.png'),
  home_videos: require('../assets/images/home_videos.png'),
  splash: require('../assets/images/kovira_splash.png'),
  logo: require('../assets/images/splash_logo.png'),
  thumb: require('../assets/images/thumb.jpg'),
  thumbsup: require('../assets/images/thumbs_up.png'),
  sunrise: require('../assets/images/sunrise.png'),
  sunset: require('../assets/images/sunset.png'),
  home_sunset: require('../assets/images/home_sunset.png'),
  mail: require('../assets/images/mail.png'),
  phone: require('../assets/images/phone.png'),
  location: require('../assets/images/location.png'),
  error: require('../assets/images/error.png'),
  back: require('../assets/images/back.png'),
} as const;

/**
 * The union of the table's own keys, so a picture added above becomes a valid name at once, and a
 * renamed or removed one fails type checking wherever the old name is still typed as an
 * `ImageKey`. Code that picks a picture at run time should carry such a key and look it up in
 * `Images`: the bundler resolves each `require` from its literal path, so a path put together from
 * a variable would not be found.
 */
export type ImageKey = keyof typeof Images;
