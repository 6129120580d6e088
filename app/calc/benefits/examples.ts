// The worked examples the projection's tests check against, on the sample feed's statutory levels.
import sampleFeed from '../../../server/feeds/eng/mobileapps/cal1.json';
import { parseStatutory, type ProjectionInputs } from './projection.ts';

export const sample = parseStatutory(sampleFeed.statutory)!;
export const none = { B: 0, g: 0, v: 0, w: 0, S: 0, E: 0 };
export const first: ProjectionInputs = {
  ...none,
  A: 40,
  status: 'EE',
  I: 20000,
  g: 0.035,
  E: 100000,
  r: 0.04,
  p: 0.011,
};
export const second: ProjectionInputs = {
  A: 30,
  status: 'EE',
  I: 30000,
  B: 60000,
  g: 0.035,
  v: 0.05,
  w: 0.02,
  S: 1000,
  E: 50000,
  r: 0.05,
  p: 0.011,
};
