// Everything the first screen does not need, gathered in one chunk: several chunks would share
// code through a common chunk that the page loads before its first screen.
export { default as BhajanScreen } from '@/screens/BhajanScreen';
export { default as BookingScreen } from '@/screens/BookingScreen';
export { default as FeedbackScreen } from '@/screens/FeedbackScreen';
export { default as LiveFlowPlayer } from '@/screens/LiveFlowPlayer';
export { default as LiveVideoPlayer } from '@/screens/LiveVideoPlayer';
export { default as PanchangScreen } from '@/screens/PanchangScreen';
export { default as RegisterScreen } from '@/screens/RegisterScreen';
export { default as ScheduleScreen } from '@/screens/ScheduleScreen';
export { default as SunsetInfoScreen } from '@/screens/SunsetInfoScreen';
export { default as VideosScreen } from '@/screens/VideosScreen';
