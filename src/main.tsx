import './fonts.css';
import { render } from 'preact';

function MyApp() {
  return <h1>Tallyhop</h1>;
}

render(<MyApp />, document.getElementById('app') as HTMLElement);
