import { accountFeature } from '../accounts/accountFeature';
import { challengeFeature } from '../challenges/challengeFeature';
import { deckFeature } from '../decks/deckFeature';
import { pageFeature } from '../pages/pageFeature';
import { resetFeature } from '../reset/resetFeature';
import { sharingFeature } from '../sharing/sharingFeature';
import { shotLogFeature } from '../shotLog/shotLogFeature';
import { teamFeature } from '../teams/teamFeature';
import type { Feature } from './ServiceContext';

/**
 * Every feature of the service, registered in this order; a new feature adds its line here.
 * The pages come last: the built app answers whatever no feature claimed.
 */
export const features: readonly Feature[] = [accountFeature, shotLogFeature, sharingFeature, teamFeature, deckFeature, challengeFeature, resetFeature, pageFeature];
