import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>朗岳之日</div>);
