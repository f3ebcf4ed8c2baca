import musicNote from '@material-symbols/svg-400/rounded/music_note-fill.svg?raw';
import musicOff from '@material-symbols/svg-400/rounded/music_off-fill.svg?raw';
import volumeOff from '@material-symbols/svg-400/sharp/volume_off-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/sharp/volume_up-fill.svg?raw';
import { useState } from 'preact/hooks';
import { getKeyValueStore } from '../platform/key_value_store';
import { StateObject, useRebuilds } from '../utils/state_object';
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

/**
 * A switch button's state. `enabled` is the switch value the button holds and
 * flips; `shown` is what the icon was last built with, so a tap that cannot
 * reach the store changes nothing the player sees.
 */
abstract class _SoundSwitchState<P> extends StateObject {
  enabled: boolean;
  shown: boolean;
  private config: P;

  constructor(
    config: P,
    private readonly key: string,
  ) {
    super();
    this.config = config;
    this.enabled = this.value_of(config);
    this.shown = this.enabled;
  }

  protected abstract value_of(config: P): boolean;
  protected abstract callback_of(config: P): () => void;

  /** The owner built the button again: take its flag, as a fresh configuration. */
  take_config(config: P): void {
    if (config === this.config) return;
    this.config = config;
    this.enabled = this.value_of(config);
    this.shown = this.enabled;
  }

  async on_tap(): Promise<void> {
    const value = !this.enabled;
    this.enabled = value;
    let store: Awaited<ReturnType<typeof getKeyValueStore>>;
    try {
      store = await getKeyValueStore();
    } catch (e) {
      console.error(e);
      return;
    }
    store.setBool(this.key, value).catch((e: unknown) => console.error(e));
    this.callback_of(this.config)();
    // An owner build during the wait may have handed back its unflipped flag.
    this.enabled = value;
    this.shown = value;
    this.rebuild();
  }
}

export class _SoundControllerMusicState extends _SoundSwitchState<SoundControllerMusicProps> {
  constructor(config: SoundControllerMusicProps) {
    super(config, 'sound_enabled');
  }
  protected value_of(config: SoundControllerMusicProps): boolean {
    return config.intro_sound_enabled;
  }
  protected callback_of(config: SoundControllerMusicProps): () => void {
    return config.sound_toggle_callback;
  }
}

export class _SoundControllerSFXState extends _SoundSwitchState<SoundControllerSFXProps> {
  constructor(config: SoundControllerSFXProps) {
    super(config, 'sound_enabled_sfx');
  }
  protected value_of(config: SoundControllerSFXProps): boolean {
    return config.sfx_enabled;
  }
  protected callback_of(config: SoundControllerSFXProps): () => void {
    return config.sound_toggle_callback;
  }
}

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
      <Icon raw={icon} size={24} />
    </button>
  );
}

/** The music switch: a music note, crossed out when off. Saves "sound_enabled". */
export function SoundControllerMusic(props: SoundControllerMusicProps) {
  const [state] = useState(() => new _SoundControllerMusicState(props));
  state.take_config(props);
  useRebuilds(state);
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
  const [state] = useState(() => new _SoundControllerSFXState(props));
  state.take_config(props);
  useRebuilds(state);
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
