import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VeyrasApp } from '@/src/app/veyras_app';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');

createRoot(container).render(
  <StrictMode>
    <VeyrasApp />
  </StrictMode>,
);
