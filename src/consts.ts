import { ASSET_PATHS, asset } from './asset_paths';
import type { ParticleOptions } from './platform/particle_field';

/** The one set of rain settings behind the intro and the game screen. */
export const particleOptions: ParticleOptions = {
  image: asset(ASSET_PATHS.math_back),
  baseColor: '#448AFF',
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
