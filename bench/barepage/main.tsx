// The floor of the start-up benchmark: React mounting one element, built by the same toolchain.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<nav aria-label="页面">今日</nav>);
