import { ASSET_PATHS, asset } from './asset_paths';
import type { ParticleOptions } from './platform/particle_field';

/** The one set of rain settings behind the intro and the game screen. */
export const particleOptions: ParticleOptions = {
  image: asset(ASSET_PATHS.math_back),
  baseColour: '#448AFF',
  spawnMinRadius: 7,
  spawnMaxRadius: 15,
  spawnMinSpeed: 30,
  spawnMaxSpeed: 60,
  spawnOpacity: 0,
  minOpacity: 0.1,
  maxOpacity: 0.6,
  opacityChangeRate: 0.5,
  particleCount: 30,
};

/** The interstitial is requested once the saved level is past this number. */
export const INTERSTITIAL_AFTER_LEVEL = 5;

/** Winning this level may bring the platform's review prompt. */
export const REVIEW_AFTER_LEVEL = 4;

/** The bonus panel shows at most this many of the level's bonus operations. */
export const BONUS_SLOTS = 5;

/** A bonus tile is not on the board: its drag names this column and row as its source. */
export const BONUS_SOURCE_COL = -1;
export const BONUS_SOURCE_ROW = -2;
