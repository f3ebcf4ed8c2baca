// A board of 25 tiles and a counter; every 500 ms a "drop": a text change and a pop, the kind of frame a move makes.
const board = document.getElementById('board');
for (let i = 0; i < 25; i++) {
  const t = document.createElement('div');
  t.className = 'tile';
  t.textContent = String(i % 7);
  board.append(t);
}
const counter = document.getElementById('counter');
let n = 0;
window.__drop = () => {
  counter.textContent = `MOVES: ${++n}`;
  const t = board.children[n % 25];
  t.textContent = String(n);
  // Taken off and put back in the next frame, so the pop plays again.
  t.classList.remove('pop');
  requestAnimationFrame(() => t.classList.add('pop'));
};
