import type { YoutubePlayerProps } from './youtube.types';

/** The props with the optional settings filled in as both players default them. */
export function playerSettings(props: YoutubePlayerProps) {
  return {
    ...props,
    fullScreen: props.fullScreen ?? true,
    fillParent: props.fillParent ?? false,
    height: props.height ?? 200,
    resumeOnForeground: props.resumeOnForeground ?? false,
  };
}
