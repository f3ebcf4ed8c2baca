// Development page (served as /gallery.html by `npm run dev`, never built: Vite
// builds only index.html): every picture, every animation by its marker and
// every sound of the game, and both dialog cards with sample content.
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import '../fonts.css';
import './gallery.css';
import { ANIMATION_MARKERS, ASSET_PATHS, asset, SOUND_FILES } from '../asset_paths';
import { HelpDialog } from '../game_UI/dialogs/help_dialog';
import { LevelCompletedDialog } from '../game_UI/dialogs/level_end_dialog';
import { WatchAdDialog } from '../game_UI/dialogs/rewarded_offer';
import { applyCssVariables } from '../platform/screen_metrics';
import { VectorAnimation } from '../platform/vector_animation';

/**
 * Keeps the paths ending in .png or .gif, so the animation files and the sounds folder, which an
 * image element cannot show, stay out of the grid.
 */
const PICTURES = Object.values(ASSET_PATHS).filter((p) => /\.(png|gif)$/.test(p));
// Only the keys are used: the icons are served from public/, never imported.
const ICONS = Object.keys(import.meta.glob('/public/assets/icons/*.png')).map((p) => p.replace('/public/', ''));

/**
 * The keys are both the options of each animation's background menu and the type of its state, so
 * a colour added here appears in the menu with no other change.
 */
const BACKGROUNDS = { cyan: '#00BCD4', white: '#FFFFFF', game: '#FFF3E0', dark: '#263238' } as const;

function Picture({ path }: { path: string }) {
  // Stays empty until the image loads, then holds the file's own pixel size, whatever size the
  // page draws it at. A path that fails to load keeps its empty size line.
  const [size, setSize] = useState('');
  return (
    <figure class="gallery-item" style={{ margin: 0 }}>
      <div class="gallery-checker">
        <img
          src={asset(path)}
          alt={path}
          onLoad={(e) => {
            const img = e.currentTarget;
            setSize(`${img.naturalWidth} × ${img.naturalHeight}`);
          }}
        />
      </div>
      <code>{path}</code>
      <code>{size}</code>
    </figure>
  );
}

function Animation({ name, path, marker }: { name: string; path: string; marker: string }) {
  // Used only in the player's `key`. A replay turns "0 false" into "1 false", and Preact answers a
  // changed key by mounting a new `VectorAnimation`, so the animation starts over. Ticking the
  // loop box changes the key too and restarts it in the same way.
  const [play, setPlay] = useState(0);
  const [loop, setLoop] = useState(false);
  // Only the starting choice depends on the name; the menu can change it afterwards, and since the
  // background is not in the key, doing so does not restart the animation.
  const [bg, setBg] = useState<keyof typeof BACKGROUNDS>(name === 'read' ? 'cyan' : 'white');
  return (
    <div class="gallery-item">
      <div class="gallery-stage" style={{ background: BACKGROUNDS[bg] }}>
        <VectorAnimation key={`${play} ${loop}`} src={asset(path)} marker={marker} loop={loop} />
      </div>
      <code>
        {path} · marker "{marker}"
      </code>
      <div class="gallery-row">
        <button type="button" onClick={() => setPlay((n) => n + 1)}>
          Replay {name}
        </button>
        <label>
          <input type="checkbox" checked={loop} onChange={(e) => setLoop(e.currentTarget.checked)} /> loop
        </label>
        <select value={bg} onChange={(e) => setBg(e.currentTarget.value as keyof typeof BACKGROUNDS)}>
          {Object.keys(BACKGROUNDS).map((b) => (
            <option key={b}>{b}</option>
          ))}
        </select>
      </div>
    </div>
  );
}

/**
 * Kept outside the components so that every sound button and the Stop button act on the same
 * element, and at most one sound started here plays at a time.
 */
let playing: HTMLAudioElement | null = null;
function playSound(file: string) {
  // The old element is paused before its reference is replaced; afterwards nothing here could stop
  // it.
  playing?.pause();
  playing = new Audio(asset(`${ASSET_PATHS.sounds_folder}${file}`));
  // The promise from `play()` rejects when the browser refuses playback, the file cannot be
  // loaded, or a pause comes before playback starts. The empty catch keeps these from surfacing as
  // unhandled rejections.
  void playing.play().catch(() => {});
}

function Modal({ children }: { children: ComponentChildren }) {
  // Stands in for the navigator's dialog layer: the veil and a centred card.
  return <div class="gallery-modal">{children}</div>;
}

type OpenDialog = 'level' | 'gift' | 'help' | null;

/**
 * One value names the open dialog, so two can never be open together. OK and cancel share `close`,
 * so the page makes no difference between the two answers.
 */
function Dialogs() {
  const [open, setOpen] = useState<OpenDialog>(null);
  const close = () => setOpen(null);
  return (
    <>
      <div class="gallery-row">
        <button type="button" onClick={() => setOpen('level')}>
          Level completed dialog
        </button>
        <button type="button" onClick={() => setOpen('gift')}>
          Gift box dialog
        </button>
        <button type="button" onClick={() => setOpen('help')}>
          Help dialog
        </button>
      </div>
      {open === 'level' && (
        <Modal>
          <LevelCompletedDialog onOk={close} onCancel={close} />
        </Modal>
      )}
      {open === 'gift' && (
        <Modal>
          <WatchAdDialog onOk={close} onCancel={close} />
        </Modal>
      )}
      {open === 'help' && (
        <Modal>
          <HelpDialog onClose={close} />
        </Modal>
      )}
    </>
  );
}

/**
 * The animations are listed from `ANIMATION_MARKERS`, and each name also looks up its file in
 * `ASSET_PATHS`. A marker therefore needs a path under the same key, or the type check fails here.
 */
function Gallery() {
  return (
    <main class="gallery">
      <h1>Tallyhop assets</h1>
      <h2>Pictures</h2>
      <div class="gallery-grid">
        {[...PICTURES, ...ICONS].map((p) => (
          <Picture key={p} path={p} />
        ))}
      </div>
      <h2>Animations</h2>
      <div class="gallery-grid">
        {(Object.keys(ANIMATION_MARKERS) as (keyof typeof ANIMATION_MARKERS)[]).map((name) => (
          <Animation key={name} name={name} path={ASSET_PATHS[name]} marker={ANIMATION_MARKERS[name]} />
        ))}
      </div>
      <h2>Sounds</h2>
      <div class="gallery-row">
        {Object.values(SOUND_FILES).map((file) => (
          <button key={file} type="button" class="gallery-sound" onClick={() => playSound(file)}>
            ▶ {file}
          </button>
        ))}
        <button type="button" class="gallery-sound" onClick={() => playing?.pause()}>
          ■ Stop
        </button>
      </div>
      <h2>Dialogs</h2>
      <Dialogs />
    </main>
  );
}

// Runs ahead of the render so that the variables are set before the first content is laid out.
applyCssVariables();
render(<Gallery />, document.getElementById('gallery') as HTMLElement);
