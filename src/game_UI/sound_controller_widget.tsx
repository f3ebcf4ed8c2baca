import musicNote from '@material-symbols/svg-400/rounded/music_note-fill.svg?raw';
import musicOff from '@material-symbols/svg-400/rounded/music_off-fill.svg?raw';
import volumeOff from '@material-symbols/svg-400/sharp/volume_off-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/sharp/volume_up-fill.svg?raw';
import { adService } from '../platform/ads';
import { save_music_enabled, save_sfx_enabled } from '../utils/saved_progress';
import { StateObject, useStateObject } from '../utils/state_object';
import { Icon } from '../widgets/icon';
import './sound_controller_widget.css';

export interface SoundControllerMusicProps {
  intro_sound_enabled: boolean;
  sound_toggle_callback: () => void;
  mini_icon: boolean;
}

export interface SoundControllerSFXProps {
  sfx_enabled: boolean;
  sound_toggle_callback: () => void;
}

/** Saves the switch's new value; false when the store cannot be reached. */
export type SaveSwitch = (on: boolean) => Promise<boolean>;

/**
 * A switch button's state. `enabled` is the switch value the button holds and
 * flips; `shown` is what the icon was last built with, so a tap that cannot
 * reach the store changes nothing the player sees.
 */
export class _SoundSwitchState extends StateObject {
  enabled: boolean;
  shown: boolean;
  private config: object;
  private on_toggle: () => void;

  /** `config` is the owner's configuration object: a new one means the owner built the button again. */
  constructor(
    config: object,
    enabled: boolean,
    on_toggle: () => void,
    private readonly save: SaveSwitch,
  ) {
    super();
    this.config = config;
    this.on_toggle = on_toggle;
    this.enabled = enabled;
    this.shown = enabled;
  }

  /** The owner built the button again: take its flag, as a fresh configuration. */
  take_config(config: object, enabled: boolean, on_toggle: () => void): void {
    if (config === this.config) return;
    this.config = config;
    this.on_toggle = on_toggle;
    this.enabled = enabled;
    this.shown = enabled;
  }

  async on_tap(): Promise<void> {
    const value = !this.enabled;
    this.enabled = value;
    if (!(await this.save(value))) return;
    this.on_toggle();
    // An owner build during the wait may have handed back its unflipped flag.
    this.enabled = value;
    this.shown = value;
    this.rebuild();
  }
}

// A switch that is saved also tells the ad network, which picks its ads by whether the game makes sound.
const save_music: SaveSwitch = async (on) => {
  const saved = await save_music_enabled(on);
  if (saved) adService().setSoundSwitch?.('music', on);
  return saved;
};
const save_effects: SaveSwitch = async (on) => {
  const saved = await save_sfx_enabled(on);
  if (saved) adService().setSoundSwitch?.('effects', on);
  return saved;
};

function SwitchButton({
  label,
  on,
  mini,
  icon,
  onTap,
}: {
  label: string;
  on: boolean;
  mini: boolean;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`sound-fab ${mini ? 'mini' : 'regular'}`}
      aria-label={label}
      aria-pressed={on}
      onClick={onTap}
    >
      <Icon raw={icon} size="calc(24 * var(--u))" />
    </button>
  );
}

/** The music switch: a music note, crossed out when off. Saves "sound_enabled". */
export function SoundControllerMusic(props: SoundControllerMusicProps) {
  const state = useStateObject(
    () => new _SoundSwitchState(props, props.intro_sound_enabled, props.sound_toggle_callback, save_music),
  );
  state.take_config(props, props.intro_sound_enabled, props.sound_toggle_callback);
  return (
    <SwitchButton
      label="Music"
      on={state.shown}
      mini={props.mini_icon}
      icon={state.shown ? musicNote : musicOff}
      onTap={() => void state.on_tap()}
    />
  );
}

/** The effects switch, always small: a loudspeaker, crossed out when off. Saves "sound_enabled_sfx". */
export function SoundControllerSFX(props: SoundControllerSFXProps) {
  const state = useStateObject(
    () => new _SoundSwitchState(props, props.sfx_enabled, props.sound_toggle_callback, save_effects),
  );
  state.take_config(props, props.sfx_enabled, props.sound_toggle_callback);
  return (
    <SwitchButton
      label="Sound effects"
      on={state.shown}
      mini={true}
      icon={state.shown ? volumeUp : volumeOff}
      onTap={() => void state.on_tap()}
    />
  );
}
