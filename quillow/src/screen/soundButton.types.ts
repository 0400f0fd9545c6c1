export interface SoundButtonProps {
  /** Whether the video is silent now, by the person's choice or the browser's autoplay rule. */
  muted: boolean;
  onPress: () => void;
}
