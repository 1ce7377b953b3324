// The screens that come with the deferred chunk: every file of src/screens but Home, by file name. The route
// table can name only these, and a test holds the list to the folder.
export const DEFERRED_SCREENS = [
  'BhajanScreen',
  'BookingScreen',
  'FeedbackScreen',
  'LiveFlowPlayer',
  'LiveVideoPlayer',
  'PanchangScreen',
  'RegisterScreen',
  'ScheduleScreen',
  'SunsetInfoScreen',
  'VideosScreen',
] as const;

export type DeferredScreenName = (typeof DEFERRED_SCREENS)[number];
