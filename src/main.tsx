/*
 * Mounts the routed interface into the #root element, stopping with an error when that element is
 * absent, then registers the service worker once the render has been requested.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from '@tanstack/react-router';
import { router } from './app/router.tsx';
import './styles/main.css';
import { registrarServiceWorker } from './lib/offline/service-worker.ts';

const root = document.getElementById('root');
if (!root) throw new Error('Elemento #root ausente em index.html');

createRoot(root).render(
  <StrictMode>
    <RouterProvider router={router} />
  </StrictMode>,
);

registrarServiceWorker();
