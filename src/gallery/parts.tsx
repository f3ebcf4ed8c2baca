// Dev-only page (served as /parts.html by the dev server, never built): the
// intro's start button and the rain, on their own, to look at and to shoot.
import { render } from 'preact';
import { useState } from 'preact/compat';
import '../fonts.css';
import { IntroStartButton } from '../game_UI/menus/intro_start_button';
import { ParticleBackground } from '../platform/particles';
import { applyCssVariables } from '../platform/screen_metrics';
import { RainParticleBehaviour } from '../utils/rain_particle_behavior';
import { RockingRotation } from '../widgets/rotation';

/**
 * Draws the same start button twice, once inside the rocking wrapper and once still, so the two
 * can be compared. Both get the same `build` number and add to the same tap count.
 */
function Parts() {
  const params = new URLSearchParams(location.search);
  const [build, setBuild] = useState(1);
  const [taps, setTaps] = useState(0);
  // Only the parameter's presence counts: `?covered` starts the page covered, and so does
  // `?covered=0`. The one flag pauses both the rain and the rocking, and the Covered button flips
  // it later.
  const [covered, setCovered] = useState(params.has('covered'));
  // Made anew at each render, so a tap, a rebuild or a change of cover hands `ParticleBackground`
  // a different object.
  const behaviour = new RainParticleBehaviour();
  return (
    <div style={{ height: '100%', background: '#00BCD4', fontFamily: 'sans-serif' }}>
      <ParticleBackground behaviour={behaviour} paused={covered}>
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-evenly',
          }}
        >
          <div data-part="rocking">
            <RockingRotation paused={covered}>
              <IntroStartButton build={build} onTap={() => setTaps((n) => n + 1)} />
            </RockingRotation>
          </div>
          <div data-part="still">
            <IntroStartButton build={build} onTap={() => setTaps((n) => n + 1)} />
          </div>
          <p style={{ color: '#fff', margin: 0 }}>
            taps: <output>{taps}</output> · build {build}
          </p>
          <div style={{ display: 'flex', gap: 8 }}>
            <button type="button" onClick={() => setBuild((b) => b + 1)}>
              Rebuild
            </button>
            <button type="button" aria-pressed={covered} onClick={() => setCovered((c) => !c)}>
              Covered
            </button>
          </div>
        </div>
      </ParticleBackground>
    </div>
  );
}

// Comes before the render so that the first layout already has the variables.
applyCssVariables();
render(<Parts />, document.getElementById('app') as HTMLElement);
