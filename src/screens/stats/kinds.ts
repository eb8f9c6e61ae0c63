import { statsText } from './statsLabels';

/** The three kinds of shot the figures tell apart, in the order they are shown. */
export const KINDS = [
  { kind: 'practice', title: statsText.practice, means: statsText.practiceMeans },
  { kind: 'test', title: statsText.test, means: statsText.testMeans },
  { kind: 'cold', title: statsText.cold, means: statsText.coldMeans },
] as const;
