import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function LayarMulai() {
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        fontFamily: 'system-ui, sans-serif',
        color: '#2563EB',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 32, letterSpacing: 0.5 }}>Tarvelo</h1>
    </main>
  );
}

const akar = document.getElementById('root');
if (!akar) throw new Error('index.html has no #root element');

createRoot(akar).render(
  <StrictMode>
    <LayarMulai />
  </StrictMode>,
);
