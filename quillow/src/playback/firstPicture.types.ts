import type { VideoPlayer } from './player/videoPlayer.types';

/**
 * Shows the first card's player, made by the launch, on its own until the feed screen's card
 * takes it; resolves once its first frame is drawn, or it failed.
 */
export type ShowFirstPicture = (player: VideoPlayer) => Promise<void>;
