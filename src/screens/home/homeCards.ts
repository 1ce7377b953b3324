/*
 * Holds the labels, pictures, corner radii and routes of the six home cards, laid out as three
 * rows of two.
 */
import type { RouteName } from '@/kit/route';
import type { ImageKey } from '@/styles/Images';

export interface CardSpec {
  label: string;
  image: ImageKey;
  radius: number;
  route: RouteName;
}

/**
 * The pair type makes a row of one or three cards a compile error, and `readonly` keeps importers
 * from reordering the shared list.
 */
export const CARD_ROWS: readonly (readonly [CardSpec, CardSpec])[] = [
  [
    { label: 'Live TV', image: 'home_live', radius: 10, route: 'LiveVideoPlayer' },
    { label: 'Daily Schedule', image: 'home_schedule', radius: 20, route: 'Schedule' },
  ],
  [
    { label: 'Make Booking', image: 'home_booking', radius: 10, route: 'BookingScreen' },
    { label: 'Register', image: 'home_register', radius: 10, route: 'Register' },
  ],
  [
    { label: 'Sunrise/Sunset Info', image: 'home_sunset', radius: 10, route: 'Sunset' },
    { label: 'Feedback', image: 'home_feedback', radius: 20, route: 'FeedbackScreen' },
  ],
];
