// The floor of the shell benchmark: React mounting a header and the navigation, built by the same
// toolchain; its one button opens and closes a small panel, the floor of a tap's next paint.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <h1 style={{ color: '#fff' }}>今日</h1>
      <button type="button" onClick={() => setOpen(!open)}>
        {open ? '记下' : '记一笔'}
      </button>
      {open && <div style={{ color: '#fff' }}>¥35</div>}
      <nav aria-label="页面">今日</nav>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
