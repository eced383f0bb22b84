import horizon from '../../assets/images/horizon.png';
import leftCloud from '../../assets/images/left-cloud.png';
import mountainSunset from '../../assets/images/mountain-sunset.png';
import mountain from '../../assets/images/mountain.png';
import rightCloud from '../../assets/images/right-cloud.png';
import sunBase from '../../assets/images/sun-base.png';
import sunSunset from '../../assets/images/sun-sunset.png';
import { h, type View } from './view';

// The splash's pictures, in front of its gradient: drawn by the page's entry into the splash the page
// drew (its gradient only) when the start will not go straight to the rows, and by React after
// onboarding. A returning start that draws the rows never fetches them.

const picture = (src: string, style: Readonly<Record<string, string>>): View =>
  h('img', { src, alt: '', style: { position: 'absolute', ...style } });

const mountainBox = { left: 'calc(50% - 180px)', bottom: '0px', width: '360px', height: '220px' };

export function splashPicturesView(): View[] {
  return [
    picture(horizon, { left: '0px', bottom: '0px', width: '100%', height: '100px' }),
    picture(sunBase, { left: '0px', bottom: '25px', width: '400px', height: '400px' }),
    picture(sunSunset, { left: '0px', bottom: '25px', width: '400px', height: '400px' }),
    picture(leftCloud, { left: '30px', bottom: '140px', width: '200px', height: '100px' }),
    picture(rightCloud, { right: '20px', bottom: '130px', width: '200px', height: '100px' }),
    picture(mountain, mountainBox),
    picture(mountainSunset, mountainBox),
  ];
}
