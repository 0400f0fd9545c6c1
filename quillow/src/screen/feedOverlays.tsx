import type { ReactElement } from 'react';

import { PrivacyOptionsButton } from '../ads/privacyOptionsButton';
import { FeedControls } from './feedControls';
import type { FeedScreenParts } from './feedScreenParts';

/** The moves the buttons beside the cards make, one card back or on. */
export interface CardSteps {
  previous: () => void;
  next: () => void;
  /** The last card of the pager, where there is no next one. */
  lastCard: number;
}

/**
 * What lies over the pager: the controls beside the cards (for screen readers, and drawn on
 * wide windows), and the way back to the privacy choices where the consent platform asks for
 * one.
 */
export function feedOverlays(parts: FeedScreenParts, steps: CardSteps): ReactElement {
  const { playback, controls, resting, ads } = parts;
  return (
    <>
      <FeedControls
        player={playback.standsAside ? undefined : playback.current}
        paused={playback.isPausedBy('person')}
        onTogglePause={playback.togglePause}
        atFirst={resting.index === 0}
        atLast={resting.index === steps.lastCard}
        onPrevious={steps.previous}
        onNext={steps.next}
        onStep={controls.seekBy}
      />
      {ads.privacyOptionsRequired && <PrivacyOptionsButton onPress={ads.openPrivacyOptions} />}
    </>
  );
}
