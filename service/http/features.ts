import { accountFeature } from '../accounts/accountFeature';
import { pageFeature } from '../pages/pageFeature';
import { resetFeature } from '../reset/resetFeature';
import { shotLogFeature } from '../shotLog/shotLogFeature';
import type { Feature } from './ServiceContext';

/**
 * Every feature of the service, registered in this order; a new feature adds its line here.
 * The pages come last: the built app answers whatever no feature claimed.
 */
export const features: readonly Feature[] = [accountFeature, shotLogFeature, resetFeature, pageFeature];
