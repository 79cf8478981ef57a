import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/variables.css';
import { App } from './app/App';
import { buildServices } from './app/composition';
import { readConfig } from './app/config';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const services = await buildServices(readConfig(import.meta.env));
createRoot(document.getElementById('root')!).render(<App services={services} />);
