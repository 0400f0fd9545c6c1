import {
  SwypoStyleFullPageScroller,
  type SwypoStyleFullPageScrollerProps,
} from '../../swypolikescroller';
import { scrollerFixture, tuning } from './scrollerFixture';

type MountProps = Partial<SwypoStyleFullPageScrollerProps> &
  Pick<SwypoStyleFullPageScrollerProps, 'cardBuilder'>;

/**
 * The scroller element the view tests mount: the fixture's controller and ticker, the tuning
 * unless `props` say otherwise.
 */
export function scrollerElement(props: MountProps) {
  const fixture = scrollerFixture();
  const element = (
    <SwypoStyleFullPageScroller
      {...tuning}
      controller={fixture.controller}
      frameTicker={fixture.ticker}
      {...props}
    />
  );
  return { ...fixture, element };
}
