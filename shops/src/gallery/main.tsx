/*
 * Mounts the gallery under React strict mode, starting in the language named by the page's query
 * string.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './gallery.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KitGallery } from './gallery';
import { galleryLang } from './lang';

// Runs before the first render so that Ionic components start in Material Design mode.
setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KitGallery initialLocale={galleryLang(location.search)} />
  </StrictMode>,
);
