/*
 * Mounts the console's Shell under StrictMode in the page's root element, with fonts and print
 * styles imported.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import './app/print.css';
import { Shell } from './app/Shell';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Shell />
  </StrictMode>,
);
