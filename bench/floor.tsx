// The benchmark's floor: an empty React root built by the same toolchain as the app. It tells the
// simulator it is up, the way the app does, so both are started and measured the same way.
import { createRoot } from 'react-dom/client';
import { announce } from './floor_host';

announce();
createRoot(document.getElementById('root')!).render(<div id="floor-ready">Veerix</div>);
