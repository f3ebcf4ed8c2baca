// The saved level in the static first frame, read before the game's module has run: a
// returning player sees from the first paint the number the live intro will show, and the
// label the live intro puts in its place is no larger a paint than the one already there. It
// reads the level as the saved progress does (first_frame_level.test.ts holds the two to the
// same answers); where storage cannot be read the number stays unseen, never a guess.
(() => {
  const number = document.querySelector('.first-frame-number');
  if (!number) return;
  let level = 1;
  try {
    const text = localStorage.getItem('current_level_number');
    if (text !== null) {
      let value = null;
      try {
        value = JSON.parse(text);
      } catch {}
      if (typeof value === 'number' && Number.isSafeInteger(value)) level = Math.max(value, 1);
    }
  } catch {
    return;
  }
  number.textContent = String(level);
  number.classList.add('first-frame-number-saved');
})();
