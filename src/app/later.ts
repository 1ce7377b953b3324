import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
// Everything the first screen does not need, gathered in one chunk: several chunks would share
// code through a common chunk that the page loads before its first screen. Each screen's module
// runs when that screen is first drawn, not when the chunk arrives, so that the chunk's arrival
// is no long task beside Home on a slow phone.
export const laterScreens = {
  get BhajanScreen(): ComponentType {
    return require('@/screens/BhajanScreen').default;
  },
  get BookingScreen(): ComponentType {
    return require('@/screens/BookingScreen').default;
  },
  get FeedbackScreen(): ComponentType {
    return require('@/screens/FeedbackScreen').default;
  },
  get LiveFlowPlayer(): ComponentType {
    return require('@/screens/LiveFlowPlayer').default;
  },
  get LiveVideoPlayer(): ComponentType {
    return require('@/screens/LiveVideoPlayer').default;
  },
  get PanchangScreen(): ComponentType {
    return require('@/screens/PanchangScreen').default;
  },
  get RegisterScreen(): ComponentType {
    return require('@/screens/RegisterScreen').default;
  },
  get ScheduleScreen(): ComponentType {
    return require('@/screens/ScheduleScreen').default;
  },
  get SunsetInfoScreen(): ComponentType {
    return require('@/screens/SunsetInfoScreen').default;
  },
  get VideosScreen(): ComponentType {
    return require('@/screens/VideosScreen').default;
  },
};
