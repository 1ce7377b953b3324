import type { ComponentType } from 'react';

// Both halves answer to this description: the type check holds the web half to what callers see.
export interface LiveAnnouncementModule {
  LiveAnnouncement: ComponentType<{ text: string }>;
}

type Holds<Half extends LiveAnnouncementModule> = Half;
export type LiveAnnouncementHalves = [
  Holds<typeof import('./liveAnnouncement')>,
  Holds<typeof import('./liveAnnouncement.web')>,
];
