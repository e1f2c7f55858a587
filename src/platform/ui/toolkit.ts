// The UI toolkit: Ionic's web components in Material mode. Every module that renders an Ionic component
// imports this module first and then defines the components it uses, one by one, at import time:
//   import '../../platform/ui/toolkit';
//   import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
//   defineRange();
// so every element is defined before the first render and React hands props over as properties.
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';

initialize({ mode: 'md', animated: true, hardwareBackButton: false });
